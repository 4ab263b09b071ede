// Web: a short vibration where the browser has one, no orientation lock, links in a new tab.
import type { Device } from './device_port';

export const device = {
  tapFeedback() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(10);
      } catch {
        // Some browsers refuse before the first user gesture; feedback is optional.
      }
    }
  },
  // A page cannot lock the screen's orientation outside full screen; the layout is portrait anyway.
  async lockPortraitUp() {},
  // A new tab, so that the app's page (and its state) stays where it is.
  async launchUrl(url) {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null;
  },
  mayStartPlayback() {
    if (typeof navigator === 'undefined') return false;
    const activation = (navigator as { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    // A browser that cannot say: the video waits for a tap rather than risk a refusal.
    return activation?.hasBeenActive ?? false;
  },
  // The page behind the app is the app's own root, which draws the theme's background.
  setWindowBackground(_color: string) {},
} satisfies Device;
