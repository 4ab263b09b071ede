/**
 * The start-up work that runs beside the first screen instead of before it: the cache boxes
 * opening and the push set-up. Who needs one waits for it here; until start-up hands one in
 * (tests, tools) it counts as done.
 */
export type BackgroundStep = 'cacheBoxes' | 'push';
const background: Record<BackgroundStep, Promise<void>> = {
  cacheBoxes: Promise.resolve(),
  push: Promise.resolve(),
};

/** Records a step that start-up runs in the background; it never rejects. */
export function runsInBackground(step: BackgroundStep, done: Promise<void>): void {
  background[step] = done.catch(() => undefined);
}

/** Settles when the step has ended, well or not. */
export function whenStarted(step: BackgroundStep): Promise<void> {
  return background[step];
}
