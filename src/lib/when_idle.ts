type IdleCallback = (work: () => void, options?: { timeout: number }) => number;

/**
 * Runs `work` when the page is idle, or after `waitAtMostMs` at the latest when given. Where
 * there is no notion of idle (Hermes, Node) it runs after `otherwiseAfterMs`.
 */
export function whenIdle(
  work: () => void,
  { waitAtMostMs, otherwiseAfterMs }: { waitAtMostMs?: number; otherwiseAfterMs: number },
): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (!idle) setTimeout(work, otherwiseAfterMs);
  else if (waitAtMostMs === undefined) idle(work);
  else idle(work, { timeout: waitAtMostMs });
}
