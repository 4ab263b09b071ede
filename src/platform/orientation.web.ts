import type { LockPortraitUp } from './orientation_port';

// A page cannot lock the screen's orientation outside full screen; the layout is portrait anyway.
export const lockPortraitUp = (async () => {}) satisfies LockPortraitUp;
