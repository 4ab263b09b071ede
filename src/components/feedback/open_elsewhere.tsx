import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabState } from '../../services/tab_owner';
import { lightMode, poppins } from '../../theme/theme';

// Shown instead of the app while another browser tab of it owns the stored data. It comes
// before the app's holders (the theme choice is among the data the other tab holds), so it
// uses the light theme's colours.

const TITLES: Record<Exclude<TabState, 'owner'>, string> = {
  elsewhere: 'QORU is open in another tab',
  waiting: 'QORU is open in another tab',
  released: 'QORU is now open in another tab',
};

export function OpenElsewhere({ state, onUseHere }: { state: TabState; onUseHere(): void }) {
  const c = lightMode().colors;
  const waiting = state === 'waiting';
  return (
    <View style={[styles.page, { backgroundColor: c.background }]} testID="open-elsewhere">
      <Text role="heading" style={[poppins('bold'), styles.title, { color: c.onSurface }]}>
        {state === 'owner' ? '' : TITLES[state]}
      </Text>
      <Text style={[poppins('regular'), styles.body, { color: lightMode().hintColor }]}>
        {waiting
          ? 'Waiting for the other tab to let go…'
          : 'The app can be used in one tab at a time. Use it here, and the other tab lets go.'}
      </Text>
      {waiting ? (
        <ActivityIndicator color={c.primary} />
      ) : (
        <Pressable
          onPress={onUseHere}
          accessibilityRole="button"
          accessibilityLabel="Use it here"
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: c.primary, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={[poppins('semiBold'), { color: c.onPrimary, fontSize: 16 }]}>
            Use it here
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontSize: 22, textAlign: 'center' },
  body: { fontSize: 15, textAlign: 'center' },
  button: { paddingHorizontal: 28, paddingVertical: 12, borderRadius: 24 },
});
