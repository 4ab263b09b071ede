import type { LockPortraitUp } from './orientation_port';

// Node (tests): there is no screen to turn.
export const lockPortraitUp = (async () => {}) satisfies LockPortraitUp;
