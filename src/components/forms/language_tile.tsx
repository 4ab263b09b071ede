import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../lib/i18n/i18n';
import { useListen } from '../../lib/change_notifier';
import { LANGUAGE_CHOICES, LanguageChoices } from '../../services/storage/language_choice';
import { useAppTheme } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { SettingsTile } from '../layout/settings_tile';
import { OptionChooser } from './option_chooser';

/** The settings row for the app's language: the phone's, English or Kiswahili. */
export function LanguageTile() {
  const t = useT();
  const languages = useListen(LanguageChoices);
  const theme = useAppTheme();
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
        trailing={
          <View style={styles.trailing}>
            <Text
              style={[
                poppins('semiBold'),
                { color: theme.colors.primaryOnSurface, fontSize: sp(14), flexShrink: 1 },
              ]}
            >
              {label(languages.choice)}
            </Text>
            <MaterialIcons
              aria-hidden
              name="translate"
              size={w(24)}
              color={theme.colors.primaryOnSurface}
            />
          </View>
        }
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

const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
});
