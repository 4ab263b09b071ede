import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabState } from '../../app/tab_owner';
import { lightMode } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

// Shown instead of the app while another browser tab of it owns the stored data. It comes
// before the app's holders (the theme choice is among the data the other tab holds), so it
// uses the light theme's colours, and the platform's sans-serif face: the app's typefaces are
// fetched only once the app itself starts.

const TITLES: Record<Exclude<TabState, 'owner'>, string> = {
  elsewhere: 'QORU is open in another tab',
  waiting: 'QORU is open in another tab',
  released: 'QORU is now open in another tab',
};

export function OpenElsewhere({ state, onUseHere }: { state: TabState; onUseHere(): void }) {
  const t = useT();
  const c = lightMode().colors;
  const waiting = state === 'waiting';
  return (
    <View
      role="main"
      style={[styles.page, { backgroundColor: c.background }]}
      testID="open-elsewhere"
    >
      <Text role="heading" aria-level={1} style={[styles.title, { color: c.onSurface }]}>
        {state === 'owner' ? '' : TITLES[state]}
      </Text>
      <Text style={[styles.body, { color: lightMode().hintColor }]}>
        {waiting ? t('common.waitingOtherTab') : t('common.oneTab')}
      </Text>
      {waiting ? (
        <ActivityIndicator color={c.primary} />
      ) : (
        <Pressable
          onPress={onUseHere}
          accessibilityRole="button"
          accessibilityLabel={t('common.useHere')}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: c.primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[styles.label, { color: c.onPrimary }]}>{t('common.useHere')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontFamily: 'sans-serif', fontWeight: '700', fontSize: 22, textAlign: 'center' },
  body: { fontFamily: 'sans-serif', fontSize: 15, textAlign: 'center' },
  label: { fontFamily: 'sans-serif', fontWeight: '600', fontSize: 16 },
  button: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24 },
});
