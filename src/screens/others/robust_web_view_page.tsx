import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../components/title_bar';
import type { RootStackParamList } from '../../services/routes';
import { useAppTheme } from '../../services/providers';
import { useScreenContext } from '../../services/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'RobustWebViewPage'>;

/** Placeholder until the in-app web view lands: the title bar and the address. */
export function RobustWebViewPage({ route }: Props) {
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const { url, title } = route.params;
  return (
    <View style={styles.page}>
      <TitleBar title={title} onBack={() => ctx.navigation.goBack()} />
      <View style={[styles.body, { backgroundColor: theme.colors.surface, padding: w(24) }]}>
        <Text
          selectable
          style={[
            poppins('regular'),
            { color: theme.hintColor, fontSize: sp(13), textAlign: 'center' },
          ]}
        >
          {url}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
