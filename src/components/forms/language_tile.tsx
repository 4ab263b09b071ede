import { useState } from 'react';

import { useT } from '../../lib/i18n/i18n';
import { useListen } from '../../lib/change_notifier';
import { LANGUAGE_CHOICES, LanguageChoices } from '../../services/storage/language_choice';
import { SettingsTile, SettingsValue } from '../layout/settings_tile';
import { OptionChooser } from './option_chooser';

/** The settings row for the app's language: the phone's, English or Kiswahili. */
export function LanguageTile() {
  const t = useT();
  const languages = useListen(LanguageChoices);
  const [choosing, setChoosing] = useState(false);
  const label = (choice: (typeof LANGUAGE_CHOICES)[number]) => t(`language.${choice}`);
  const options = LANGUAGE_CHOICES.map((value) => ({ value, label: label(value) }));

  return (
    <>
      <SettingsTile
        title={t('language.title')}
        testID="settings-language"
        accessibilityLabel={t('language.tileLabel', { choice: label(languages.choice) })}
        onTap={() => setChoosing(true)}
        trailing={<SettingsValue text={label(languages.choice)} icon="translate" />}
      />
      <OptionChooser
        visible={choosing}
        title={t('language.chooser')}
        testID="language-chooser"
        options={options}
        current={languages.choice}
        onChoose={(choice) => {
          setChoosing(false);
          LanguageChoices.choose(choice);
        }}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}
