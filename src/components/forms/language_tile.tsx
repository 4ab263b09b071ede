/*
 * Shows the chosen language in a settings row and opens a sheet to change it. The choice itself
 * lives in the shared `LanguageChoices`, which this component listens to; only whether the sheet
 * is open is kept here. A tap on an entry closes the sheet and hands the choice over, and the row
 * is redrawn when the shared object notifies.
 */
import { useState } from 'react';

import { useT } from '../../lib/i18n/i18n';
import { useListen } from '../../lib/change_notifier';
import { LANGUAGE_CHOICES, LanguageChoices } from '../../services/storage/language_choice';
import { SettingsTile, SettingsValue } from '../layout/settings_tile';
import { ChoiceSheet, SheetChoice } from '../feedback/choice_sheet';

/** The settings row for the app's language: the phone's, English or Kiswahili. */
export function LanguageTile() {
  const t = useT();
  const languages = useListen(LanguageChoices);
  const [choosing, setChoosing] = useState(false);
  // The message key is built from the choice, so 'phone' reads `language.phone`; a new entry in
  // `LANGUAGE_CHOICES` needs a message under its own key.
  const label = (choice: (typeof LANGUAGE_CHOICES)[number]) => t(`language.${choice}`);

  return (
    <>
      <SettingsTile
        title={t('language.title')}
        testID="settings-language"
        accessibilityLabel={t('language.tileLabel', { choice: label(languages.choice) })}
        onTap={() => setChoosing(true)}
        trailing={<SettingsValue text={label(languages.choice)} icon="translate" />}
      />
      <ChoiceSheet
        visible={choosing}
        title={t('language.chooser')}
        testID="language-chooser"
        radio
        onDismiss={() => setChoosing(false)}
      >
        {LANGUAGE_CHOICES.map((choice) => (
          <SheetChoice
            key={choice}
            icon={choice === 'phone' ? 'smartphone' : 'language'}
            label={label(choice)}
            checked={choice === languages.choice}
            onPress={() => {
              setChoosing(false);
              LanguageChoices.choose(choice);
            }}
          />
        ))}
      </ChoiceSheet>
    </>
  );
}
