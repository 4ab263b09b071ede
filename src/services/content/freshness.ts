import type { Shortfall } from './content_age';
import { isUnanswered } from '../backend/http_services';
import type { ContentState } from './cached_content';

/** Whether a held value has anything to show: a list or a week with entries, a record. */
export function hasContent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  return true;
}

/**
 * Why the content of these states is not fresh from the server, if it is not: no network on
 * the phone, then a last refresh that got no answer, then one that got an unusable answer. A
 * refused sign-in is no shortfall of the content: the forced logout takes the page away.
 */
export function shortfallOf(
  states: readonly Pick<ContentState<unknown>, 'failure'>[],
  hasNetwork: boolean,
): Shortfall | undefined {
  if (!hasNetwork) return 'offline';
  const failures = states.flatMap((s) =>
    s.failure && s.failure.problem !== 'signed-out' ? [s.failure] : [],
  );
  if (failures.length === 0) return undefined;
  return failures.some(isUnanswered) ? 'server-silent' : 'not-updated';
}

/**
 * What a page shows for its content: the list when there is something to list; otherwise the
 * loading animation while a fetch runs (or the first has yet to run), the failure with "Retry"
 * when the last one failed, and the empty text only when the backend really sent nothing.
 */
export type ContentStatus = 'list' | 'loading' | 'failed' | 'empty';

export function contentStatus(
  state: Pick<ContentState<unknown>, 'value' | 'loading' | 'failure' | 'outcome' | 'refreshedAt'>,
): ContentStatus {
  if (hasContent(state.value)) return 'list';
  if (state.loading) return 'loading';
  if (state.failure) return 'failed';
  // Nothing has answered yet, neither now nor at an earlier good refresh: it is still to come.
  if (state.outcome === undefined && state.refreshedAt === undefined) return 'loading';
  return 'empty';
}
