// Tests: nothing to feel or turn; the addresses asked to open are remembered.
import type { Device } from '../../platform/device_port';

/** What the device was asked to open, in order. */
export const launchedUrls: string[] = [];

export const device = {
  tapFeedback() {},
  async lockPortraitUp() {},
  async launchUrl(url) {
    launchedUrls.push(url);
    return true;
  },
} satisfies Device;
