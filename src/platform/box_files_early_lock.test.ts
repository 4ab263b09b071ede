/**
 * The web box files ask for the default store's lock as they load, beside the one-tab claim:
 * the first store takes that grant over, one refused at load is asked for afresh, and a tab
 * that another keeps out gives it up.
 */
import { fakeDisk, fakeNavigator } from '../testing/fake_file_systems';

type WebFiles = typeof import('./box_files.web');
type Locks = ReturnType<typeof fakeNavigator>['locks'];

const LOCK = 'qoru-box:boxes/.boxes.lock';
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

async function turns(n = 10): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The browser's locks, counting what is asked of them. */
function countingLocks() {
  const locks = fakeNavigator(fakeDisk).locks;
  const counted = {
    asked: 0,
    request: ((...args: Parameters<Locks['request']>) => {
      if (args[0] === LOCK) counted.asked++;
      return locks.request(...args);
    }) as Locks['request'],
  };
  return counted;
}

/** The module as a page loads it, with these locks. */
function loadWith(locks: Locks): WebFiles {
  Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  let web: WebFiles | undefined;
  jest.isolateModules(() => {
    web = jest.requireActual<WebFiles>('./box_files.web');
  });
  return web!;
}

/** Another tab asking for the store's lock without waiting: whether it got it. */
function otherTabGets(locks: Locks): Promise<boolean> {
  return new Promise((resolve) => {
    void locks.request(LOCK, { ifAvailable: true }, async (lock) => resolve(lock !== null));
  });
}

/** Another tab holding the store's lock until the returned release. */
async function otherTabHolds(locks: Locks): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  void locks.request(LOCK, { ifAvailable: true }, () => held);
  await turns();
  return release;
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the store lock asked for at load', () => {
  it('is the one the first store holds, until it releases it', async () => {
    const locks = countingLocks();
    const web = loadWith(locks);
    await turns();
    expect(locks.asked).toBe(1);
    // Taken over, not asked for a second time.
    const lock = await web.createBoxFiles().lock('boxes', '.boxes.lock');
    expect(locks.asked).toBe(1);
    expect(await otherTabGets(locks)).toBe(false);
    await lock.release();
    await turns();
    expect(await otherTabGets(locks)).toBe(true);
  });

  it('refused at load, is asked for again when the store opens', async () => {
    const locks = countingLocks();
    const releaseOther = await otherTabHolds(locks);
    const web = loadWith(locks);
    await turns();
    releaseOther();
    await turns();
    const lock = await web.createBoxFiles().lock('boxes', '.boxes.lock');
    expect(locks.asked).toBe(3);
    expect(await otherTabGets(locks)).toBe(false);
    await lock.release();
  });

  it('is given up by a tab kept out, which asks again once it takes over', async () => {
    const locks = countingLocks();
    const web = loadWith(locks);
    await turns();
    web.dropEarlyStoreLock();
    await turns();
    const releaseOther = await otherTabHolds(locks);
    const files = web.createBoxFiles();
    await expect(files.lock('boxes', '.boxes.lock')).rejects.toThrow(/held by another tab/);
    releaseOther();
    await turns();
    const lock = await files.lock('boxes', '.boxes.lock');
    expect(await otherTabGets(locks)).toBe(false);
    await lock.release();
  });
});
