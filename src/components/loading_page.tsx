import { StyleSheet, View } from 'react-native';

import { Animation, loadingAnimation } from './animation';

/** Full-screen wait: the loading animation at its own size on light grey. */
export function LoadingPage() {
  return (
    <View style={styles.page} testID="loading-page" accessibilityLabel="Loading">
      <Animation source={loadingAnimation} width={200} height={200} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
});
