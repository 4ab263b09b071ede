/**
 * The start-up work that runs beside the first screen instead of before it: the cache boxes
 * opening and the push set-up. Who needs one waits for it here; until start-up hands one in
 * (tests, tools) it counts as done, and done well.
 */
export type BackgroundStep = 'cacheBoxes' | 'push';
const ended: Record<BackgroundStep, Promise<void>> = {
  cacheBoxes: Promise.resolve(),
  push: Promise.resolve(),
};
const outcome: Record<BackgroundStep, Promise<boolean>> = {
  cacheBoxes: Promise.resolve(true),
  push: Promise.resolve(true),
};

/**
 * Records a step that start-up runs in the background. It resolves to whether the step did its
 * job (nothing, or anything but false, counts as yes); a rejection counts as no.
 */
export function runsInBackground(step: BackgroundStep, done: Promise<boolean | void>): void {
  ended[step] = done.then(
    () => undefined,
    () => undefined,
  );
  outcome[step] = done.then(
    (ok) => ok !== false,
    () => false,
  );
}

/** Settles when the step has ended, well or not. */
export function whenStarted(step: BackgroundStep): Promise<void> {
  return ended[step];
}

/** Whether the step did its job, once it has ended: what needs its result asks this. */
export function startedWell(step: BackgroundStep): Promise<boolean> {
  return outcome[step];
}
