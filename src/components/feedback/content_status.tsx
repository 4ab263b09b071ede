/*
 * Stands in for content that is not there yet, drawing either a loading animation or the sentence
 * for the failure with a button under it. ContentStatusView picks between the two from its props
 * and keeps no state of its own, so a press on "Retry" only calls the owner's onRetry, and the
 * view changes once the owner passes a new status. RetryButton is exported as well, so other error
 * views can show the same button without the sentence.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ContentState } from '../../services/content/cached_content';
import { failureSentence } from '../../services/content/content_age';
import { useAppTheme, useHasNetwork } from '../../app/providers';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { Animation, loadingAnimation } from '../media/animation';
import { useT } from '../../lib/i18n/i18n';

/** The loading animation, or the failure's sentence with "Retry", centred. */
export function ContentStatusView({
  state,
  status,
  onRetry,
  testID,
  inTab = false,
}: {
  /**
   * Only the failure is asked for, so the state of any kind of content can be passed in.
   */
  state: Pick<ContentState<unknown>, 'failure'>;
  status: 'loading' | 'failed';
  onRetry: () => void;
  testID: string;
  /** In a tab as tall as the screen, it stands near the top where it can be seen. */
  inTab?: boolean;
}) {
  const t = useT();
  const theme = useAppTheme();
  const hasNetwork = useHasNetwork();
  // The later entry wins, so in a tab flex-start replaces the centring while flex and minHeight
  // from the base style still hold. When inTab is false the entry is false, which React Native
  // skips.
  const place = [
    styles.centre,
    inTab && { justifyContent: 'flex-start' as const, paddingTop: w(36) },
  ];
  // A 'failed' status without a failure also shows the animation, because there is no sentence to
  // write for it. Below this check state.failure is known to be set, which failureSentence relies
  // on.
  if (status === 'loading' || !state.failure) {
    return (
      <View style={place} testID={`${testID}-loading`} accessibilityLabel={t('common.loading')}>
        <Animation source={loadingAnimation} width={w(120)} height={w(120)} />
      </View>
    );
  }
  return (
    <View style={place} testID={`${testID}-failed`}>
      <MaterialIcons name="error-outline" size={48} color={theme.colors.error} />
      <Text
        style={[
          poppins('regular'),
          { margin: w(16), textAlign: 'center', fontSize: sp(15), color: theme.textColor },
        ]}
      >
        {failureSentence(state.failure, hasNetwork)}
      </Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** "Retry" under a failure's sentence: asks for the content again. */
/** The one "Retry" button of the app's error views; with `icon`, led by the refresh glyph. */
export function RetryButton({ onPress, icon = false }: { onPress: () => void; icon?: boolean }) {
  const t = useT();
  const theme = useAppTheme();
  const color = theme.colors.onPrimary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('common.retry')}
      style={({ pressed }) => [
        styles.retry,
        icon && styles.withIcon,
        { backgroundColor: theme.colors.primary, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {icon ? <MaterialIcons name="refresh" size={20} color={color} /> : null}
      <Text style={[poppins('medium'), { color, fontSize: sp(14) }]}>{t('common.retry')}</Text>
    </Pressable>
  );
}

/**
 * withIcon is applied after retry, so with an icon the side padding is 20 instead of 24. The
 * minHeight keeps room for the status where the parent gives no height of its own.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, elevation: 2 },
  withIcon: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20 },
});
