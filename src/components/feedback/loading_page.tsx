/*
 * Fills its parent with a centred loading animation, which a screen reader meets as a progress bar
 * with the translated loading label.
 */
import { StyleSheet, View } from 'react-native';

import { grey } from '../../theme/theme';
import { Animation, loadingAnimation } from '../media/animation';
import { useT } from '../../lib/i18n/i18n';

/** Full-screen wait: the loading animation at its own size on light grey. */
export function LoadingPage() {
  const t = useT();
  return (
    <View
      style={styles.page}
      testID="loading-page"
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
    >
      <Animation source={loadingAnimation} width={200} height={200} />
    </View>
  );
}

/**
 * The grey is a fixed shade, not read from the current theme, so it stays the same in every theme.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: grey[100], alignItems: 'center', justifyContent: 'center' },
});
