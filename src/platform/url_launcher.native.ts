import * as Linking from 'expo-linking';

import type { LaunchUrl } from './url_launcher_port';

export const launchUrl = (async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}) satisfies LaunchUrl;
