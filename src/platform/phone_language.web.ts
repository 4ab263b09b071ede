// Web: the browser's language list; the page's `lang` follows the app's language, so a screen
// reader speaks Kiswahili texts as Kiswahili.
import type { PhoneLanguage } from './phone_language_port';

export const phoneLanguage = {
  preferredTags() {
    if (typeof navigator === 'undefined') return [];
    return navigator.languages?.length ? navigator.languages : [navigator.language];
  },
  showing(language) {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  },
} satisfies PhoneLanguage;
