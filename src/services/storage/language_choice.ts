import { debugLog, errorText } from '../../lib/debug_log';
import { type Language, languageForPhone, setLanguage } from '../../lib/i18n/i18n';
import { keyValueStore } from '../../platform/key_value_store';
import { phoneLanguage } from '../../platform/phone_language';
import { ChangeNotifier } from '../../lib/change_notifier';

export type LanguageChoice = 'phone' | Language;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['phone', 'en', 'sw'];

// The phone's setting, not the account's: kept outside the preferences a logout clears.
const KEY = 'appLanguage';

function isChoice(value: string | undefined): value is LanguageChoice {
  return value !== undefined && (LANGUAGE_CHOICES as readonly string[]).includes(value);
}

/** Which language the app speaks: the phone's, or one the user chose in the settings. */
class LanguageChoiceHolder extends ChangeNotifier {
  choice: LanguageChoice = 'phone';

  /** Reads the stored choice (absent or unreadable: follow the phone) and applies it. */
  async load(): Promise<void> {
    try {
      const stored = (await keyValueStore.getMany([KEY])).get(KEY);
      this.choice = isChoice(stored) ? stored : 'phone';
    } catch (error) {
      debugLog(`Reading the language choice failed: ${errorText(error)}`);
      this.choice = 'phone';
    }
    this.apply();
  }

  /** The screen changes at once; the choice is stored afterwards, without waiting. */
  choose(choice: LanguageChoice): void {
    this.choice = choice;
    this.apply();
    keyValueStore
      .setItem(KEY, choice)
      .catch((error: unknown) =>
        debugLog(`Saving the language choice failed: ${errorText(error)}`),
      );
  }

  /** The language the choice means now (the phone's may have changed since). */
  get language(): Language {
    return this.choice === 'phone' ? languageForPhone(phoneLanguage.preferredTags()) : this.choice;
  }

  apply(): void {
    const language = this.language;
    setLanguage(language);
    phoneLanguage.showing(language);
    this.notifyListeners();
  }
}

export const LanguageChoices = new LanguageChoiceHolder();
