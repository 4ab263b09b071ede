import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../../app/providers';
import { useT } from '../../lib/i18n/i18n';

/** The white close icon in the top right corner of the full-screen media dialogs. */
export function DialogCloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.close')}
      testID={testID}
      hitSlop={8}
      style={styles.close}
    >
      <MaterialIcons name="close" size={30} color={colors.onMedia} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
});
