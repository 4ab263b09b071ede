import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../components/title_bar';
import { useAppTheme } from '../services/providers';
import { useScreenContext } from '../services/screen_context';
import { sp } from '../theme/responsive';
import { poppins } from '../theme/theme';

/** Body of a page whose real content is not built yet: its name, centred. */
export function PlaceholderBody({ name }: { name: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.body, { backgroundColor: theme.colors.surface }]}>
      <Text style={[poppins('semiBold'), { fontSize: sp(22), color: theme.colors.onSurface }]}>
        {name}
      </Text>
    </View>
  );
}

/** A pushed screen that is not built yet: a title bar with a back arrow and its name. */
export function PlaceholderPage({ name }: { name: string }) {
  const ctx = useScreenContext();
  return (
    <View style={styles.page}>
      <TitleBar
        title={name}
        onBack={ctx.navigation.canGoBack() ? () => ctx.navigation.goBack() : undefined}
      />
      <PlaceholderBody name={name} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
