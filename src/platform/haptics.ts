import type { TapFeedback } from './haptics_port';

// Node (tests): nothing to feel.
export const tapFeedback = (() => {}) satisfies TapFeedback;
