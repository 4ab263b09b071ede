import type { LaunchUrl } from './url_launcher_port';

// Node (tests, tools): remembers what it was asked to open.
export const launchedUrls: string[] = [];

export const launchUrl = (async (url) => {
  launchedUrls.push(url);
  return true;
}) satisfies LaunchUrl;
