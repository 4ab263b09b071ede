import { StackActions } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentStatusView } from '../../components/feedback/content_status';
import { TitleBar } from '../../components/layout/title_bar';
import type { ContentState } from '../../services/content/cached_content';
import { useAppTheme } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { useT } from '../../lib/i18n/i18n';

/**
 * The record with the id among what the app holds. Once found it stays: a refresh that no
 * longer lists it does not take it from under the reader.
 */
export function useRecordById<T extends { readonly id: number }>(
  list: readonly T[],
  id: number,
): T | undefined {
  const now = list.find((r) => r.id === id);
  const [last, setLast] = useState(now);
  if (now && now !== last) setLast(now);
  const shown = now ?? last;
  return shown?.id === id ? shown : undefined;
}

/**
 * Where a record screen stands without its record: the list it comes from is still loading, its
 * last refresh failed (the record may well exist), or the server answered without it.
 */
export function recordStatus(
  state: Pick<ContentState<unknown>, 'loading' | 'failure' | 'outcome'>,
): 'loading' | 'failed' | 'missing' {
  if (state.loading) return 'loading';
  if (state.failure && state.failure.problem !== 'signed-out') return 'failed';
  // No refresh has ended yet (the start-up one is still to come): the record may be on its way.
  if (state.outcome === undefined) return 'loading';
  return 'missing';
}

/**
 * Said where a record screen's address names a record the app does not hold: while its list
 * loads, the loading state; when its refresh failed, the failure with "Retry"; when the server
 * answered without it (a stale link, a removed record), that it is not available, with a way back
 * to Home.
 */
export function MissingRecord({
  title,
  what,
  state,
  onRetry,
}: {
  title: string;
  what: 'news' | 'event' | 'venue';
  /** The holder of the list the record comes from. */
  state: ContentState<unknown>;
  onRetry: () => void;
}) {
  const t = useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const home = () => ctx.navigation.dispatch(StackActions.popTo('MainPage', { page: 'home' }));
  const status = recordStatus(state);
  if (status !== 'missing') {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="record-state">
        <TitleBar title={title} onBack={home} />
        <ContentStatusView state={state} status={status} onRetry={onRetry} testID="record" />
      </View>
    );
  }
  return (
    <UnavailablePage
      testID="missing-record"
      title={title}
      message={t(`notFound.missing_${what}`)}
      detail={t('notFound.missingDetail')}
      onHome={home}
    />
  );
}

/** A screen that has nothing to show: what is missing, why, and a way back to Home. */
export function UnavailablePage({
  testID,
  title,
  message,
  detail,
  onHome,
}: {
  testID: string;
  title: string;
  message: string;
  detail: string;
  onHome: () => void;
}) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID={testID}>
      <TitleBar title={title} onBack={onHome} />
      <View style={[styles.body, { padding: w(24) }]}>
        <Text
          accessibilityRole="text"
          style={[poppins('medium'), styles.centre, { fontSize: sp(16), color: theme.textColor }]}
        >
          {message}
        </Text>
        <Text
          style={[
            poppins('regular'),
            styles.centre,
            { fontSize: sp(14), color: theme.hintColor, marginTop: w(8) },
          ]}
        >
          {detail}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.backToHome')}
          onPress={onHome}
          style={({ pressed }) => [
            styles.button,
            {
              backgroundColor: theme.colors.primary,
              marginTop: w(24),
              paddingHorizontal: w(24),
              paddingVertical: w(12),
              opacity: pressed ? 0.85 : 1,
            },
          ]}
        >
          <Text style={[poppins('medium'), { fontSize: sp(15), color: theme.colors.onPrimary }]}>
            {t('common.backToHome')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  button: { borderRadius: 24 },
});
