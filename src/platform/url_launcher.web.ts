import type { LaunchUrl } from './url_launcher_port';

// A new tab, so that the app's page (and its state) stays where it is.
export const launchUrl = (async (url) => {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  return opened !== null;
}) satisfies LaunchUrl;
