import { launchedUrls } from './url_launcher_record';
import type { LaunchUrl } from './url_launcher_port';

// Node (tests, tools): there is no browser; it remembers what it was asked to open.
export const launchUrl = (async (url) => {
  launchedUrls.push(url);
  return true;
}) satisfies LaunchUrl;
