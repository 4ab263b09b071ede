// Android: haptics, the orientation lock and the system's URL handler.
import * as Haptics from 'expo-haptics';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Device } from './device_port';

export const device = {
  tapFeedback() {
    Haptics.selectionAsync().catch(() => {});
  },
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
  async launchUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  mayStartPlayback: () => true,
} satisfies Device;
