import { hash } from 'bcryptjs';

import { compareOffThread, hashOffThread } from './password_hashing';
import { PASSWORD_COST } from './state';

// Password hashing must leave the event loop free for every other request.

/** How many turns the event loop takes while `work` is in flight. */
async function turnsDuring(work: Promise<unknown>): Promise<number> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  let turns = 0;
  while (!done) {
    await new Promise((r) => setImmediate(r));
    turns++;
  }
  return turns;
}

describe('hashing off the event loop', () => {
  test('hashes and comparisons give bcrypt results', async () => {
    const h = await hashOffThread('Student@123', 4);
    expect(h).toMatch(/^\$2b\$04\$/);
    const answers = await Promise.all([
      compareOffThread('Student@123', h),
      compareOffThread('student@123', h),
      compareOffThread('Student@123', await hash('Student@123', 4)),
    ]);
    expect(answers).toEqual([true, false, true]);
  });

  test('the loop keeps turning while logins of the real cost are hashed', async () => {
    const work = Promise.all(
      Array.from({ length: 4 }, () => hashOffThread('Student@123', PASSWORD_COST)),
    );
    // On the event loop, a cost-10 hash runs as one slice: a handful of turns at most.
    expect(await turnsDuring(work)).toBeGreaterThan(200);
  });
});
