// Android: the system's language list (a change restarts the activity, so it is read again).
import { getLocales } from 'expo-localization';

import type { PhoneLanguage } from './phone_language_port';

export const phoneLanguage = {
  preferredTags() {
    try {
      return getLocales().map((locale) => locale.languageTag);
    } catch {
      return [];
    }
  },
  showing(_language: string) {},
} satisfies PhoneLanguage;
