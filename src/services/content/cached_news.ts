import { debugLog, errorText } from '../../lib/debug_log';
import { whenIdle } from '../../lib/when_idle';
import type { News } from '../../models/models';
import { HiveService } from '../storage/hive_service';
import type { CachedContent } from './cached_content';
import { newestFirst } from './kinds';

/** More news than any first screen shows (the home page's tab shows five and "More"). */
const FIRST_NEWS = 20;
/**
 * The rest of the cached news waits for an idle moment, a second at the most (at once where
 * there is no such notion).
 */
const IDLE_NEWS = { waitAtMostMs: 1_000, otherwiseAfterMs: 0 };

/**
 * The cached news: what a first screen shows at once, the rest once the page is idle (decoding
 * every record of a large cache would hold the first screen); `rest` settles when the rest is
 * in. The rest replaces only that first part: a refresh or a logout that came in between is
 * kept.
 */
export async function loadCachedNews(
  holder: CachedContent<News[]>,
  refreshedAt: number | undefined,
): Promise<{ rest?: Promise<void> }> {
  let cached;
  try {
    const lazy = await HiveService.getAllLazily('news');
    const whole = lazy.size <= FIRST_NEWS;
    // Saved newest first, so the first part is the newest; each part is sorted all the same.
    cached = { lazy, whole, first: newestFirst(whole ? lazy.all() : lazy.first(FIRST_NEWS)) };
  } catch (error) {
    debugLog(`Could not read the cached news: ${errorText(error)}`);
    return {};
  }
  const { lazy, whole, first } = cached;
  holder.set(first, refreshedAt);
  if (whole) return {};
  const rest = new Promise<void>((resolve) =>
    whenIdle(() => {
      try {
        if (holder.value === first) holder.set(newestFirst(lazy.all()), refreshedAt);
      } catch (error) {
        debugLog(`Could not read the cached news: ${errorText(error)}`);
      }
      resolve();
    }, IDLE_NEWS),
  );
  return { rest };
}
