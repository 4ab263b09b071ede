import * as Haptics from 'expo-haptics';

import type { TapFeedback } from './haptics_port';

export const tapFeedback = (() => {
  Haptics.selectionAsync().catch(() => {});
}) satisfies TapFeedback;
