import * as ScreenOrientation from 'expo-screen-orientation';

import type { LockPortraitUp } from './orientation_port';

export const lockPortraitUp = (async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}) satisfies LockPortraitUp;
