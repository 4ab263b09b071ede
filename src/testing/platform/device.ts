// Tests: nothing to feel or turn; the addresses asked to open are remembered; playback is
// allowed unless a test says otherwise.
import type { Device } from '../../platform/device_port';

/** What the device was asked to open, in order. */
export const launchedUrls: string[] = [];

/** Whether a video may start by itself; a test turns it off to be a page opened unasked. */
export const playback = { allowed: true };

/** The window background the app asked for last. */
export const windowBackground = { color: undefined as string | undefined };

export const device = {
  tapFeedback() {},
  async lockPortraitUp() {},
  async launchUrl(url) {
    launchedUrls.push(url);
    return true;
  },
  mayStartPlayback: () => playback.allowed,
  setWindowBackground(color) {
    windowBackground.color = color;
  },
} satisfies Device;
