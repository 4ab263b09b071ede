// Android: haptics, the orientation lock, the system's URL handler and the window background.
import * as Haptics from 'expo-haptics';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SystemUI from 'expo-system-ui';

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
  setWindowBackground(color) {
    SystemUI.setBackgroundColorAsync(color).catch(() => {});
  },
} satisfies Device;
