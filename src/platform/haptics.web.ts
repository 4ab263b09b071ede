import type { TapFeedback } from './haptics_port';

// Phones' browsers that support it buzz briefly; elsewhere nothing happens.
export const tapFeedback = (() => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(10);
    } catch {
      // Some browsers refuse before the first user gesture; feedback is optional.
    }
  }
}) satisfies TapFeedback;
