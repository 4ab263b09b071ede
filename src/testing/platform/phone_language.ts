// Tests: the phone's languages are what the test sets (English unless it says otherwise).
import type { PhoneLanguage } from '../../platform/phone_language_port';

export const phoneTags = { value: ['en-US'] as string[] };
export const shown: string[] = [];

export const phoneLanguage = {
  preferredTags: () => phoneTags.value,
  showing(language) {
    shown.push(language);
  },
} satisfies PhoneLanguage;
