/** The phone's preferred languages, and where the app says which language it speaks. */
export interface PhoneLanguage {
  /** BCP 47 tags ("sw-TZ", "en-US"), first first. */
  preferredTags(): readonly string[];
  /** Tells the platform the language of what is on screen (web: the page's `lang`). */
  showing(language: string): void;
}
