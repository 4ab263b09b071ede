// Waiting without the clock, for tests that run on fake timers: a turn of the event loop lets
// every settled promise and I/O callback run, and no timer.

/** One turn of the event loop. */
export const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Turns of the event loop until the condition holds; a condition that never does fails. */
export async function turnsUntil(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; !condition(); i++) {
    if (i === 1000) throw new Error(`${what} did not happen within 1000 turns`);
    await turn();
  }
}
