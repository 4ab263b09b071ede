import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  oldestOf,
  refreshFailedMessage,
  type Shortfall,
  shortfallLine,
  updatedLine,
} from '../../services/content/content_age';
import { hasContent, shortfallOf } from '../../services/content/freshness';
import type { DataProvider } from '../../services/data_provider';
import { useAppTheme, useHasNetwork, useProviders } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import { type ContentKind } from '../../services/storage/content_kinds';
import { sp, w } from '../../theme/responsive';
import { RefreshControl } from '../layout/pull_to_refresh';
import { poppins } from '../../theme/theme';
import { colors, NOTICE_DURATION_MS, showSnackBar } from './custom_snackbar';
import { t } from '../../lib/i18n/i18n';

/**
 * The time now, for age lines and the free-room list: taken when the component mounts, every
 * half minute after (so "5 min ago" moves on by itself), and whenever `update` is called (an
 * action that must see the clock as it is).
 */
export function useNow(periodMs = 30_000): [now: number, update: () => void] {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return [now, () => setNow(Date.now())];
}

/** The last good refresh of the oldest of these kinds. */
export function savedAtOf(data: DataProvider, kinds: readonly ContentKind[]): number | undefined {
  return oldestOf(kinds.map((k) => data.refreshedAt[k]));
}

/**
 * How old what the page shows is, and why it is not fresh: a banner when a refresh could not
 * renew it (no network, the server silent, an unusable answer), otherwise "Updated 5 min ago"
 * once the content is no longer fresh, otherwise nothing.
 */
export function FreshnessNote({
  savedAt,
  why,
}: {
  savedAt: number | undefined;
  why: Shortfall | undefined;
}) {
  const theme = useAppTheme();
  const [now] = useNow();
  if (why !== undefined) {
    const { colors } = theme;
    return (
      <View
        testID={why === 'offline' ? 'offline-banner' : 'stale-banner'}
        accessibilityRole="alert"
        style={[
          styles.banner,
          {
            backgroundColor: colors.warningContainer,
            borderColor: colors.warning,
            marginHorizontal: w(12),
            paddingHorizontal: w(12),
          },
        ]}
      >
        <MaterialIcons
          name={why === 'offline' ? 'cloud-off' : 'sync-problem'}
          size={w(18)}
          color={colors.warning}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text
          style={[
            poppins('medium'),
            styles.bannerText,
            { fontSize: sp(13), color: colors.onWarningContainer, marginLeft: w(8) },
          ]}
        >
          {shortfallLine(why, savedAt, now)}
        </Text>
      </View>
    );
  }
  const line = updatedLine(savedAt, now);
  if (line === undefined) return null;
  return (
    <Text
      testID="updated-line"
      style={[
        poppins('regular'),
        styles.line,
        { fontSize: sp(12), color: theme.hintColor, marginHorizontal: w(16) },
      ]}
    >
      {line}
    </Text>
  );
}

/** The phone has no network (the connectivity monitor's word, listening). */
export function useIsOffline(): boolean {
  return !useHasNetwork();
}

/**
 * Listens to the holders of the kinds in `key` (joined by commas, so the subscription is stable
 * while the page passes a new array of the same kinds).
 */
function useHoldersListener(data: DataProvider, key: string) {
  return useCallback(
    (onChange: () => void) => {
      const offs = key
        .split(',')
        .map((k) => data.holderOf(k as ContentKind)?.addListener(onChange));
      return () => offs.forEach((off) => off?.());
    },
    [data, key],
  );
}

/**
 * Why the saved content of these kinds is not fresh, listening to their holders and the monitor;
 * absent while there is nothing of them on screen: a page without content says its own state.
 */
export function useShortfall(kinds: readonly ContentKind[]): Shortfall | undefined {
  const data = useProviders().dataProvider;
  const hasNetwork = useHasNetwork();
  const key = kinds.join(',');
  const subscribe = useHoldersListener(data, key);
  const get = useCallback(() => {
    const states = key.split(',').flatMap((k) => {
      const state = data.holderOf(k as ContentKind)?.state;
      return state ? [state] : [];
    });
    // Only kinds shown from what was saved: one with nothing says its failure in its own place.
    const shown = states.filter((s) => hasContent(s.value));
    if (shown.length === 0) return undefined;
    return shortfallOf(shown, hasNetwork);
  }, [data, key, hasNetwork]);
  return useSyncExternalStore(subscribe, get, get);
}

/** The last good refresh of the oldest of these kinds, listening to their holders only. */
export function useSavedAt(kinds: readonly ContentKind[]): number | undefined {
  const data = useProviders().dataProvider;
  const key = kinds.join(',');
  const subscribe = useHoldersListener(data, key);
  const get = useCallback(() => savedAtOf(data, key.split(',') as ContentKind[]), [data, key]);
  return useSyncExternalStore(subscribe, get, get);
}

/** The age note of the page's cached content, from the holders, listening. */
export function ContentFreshness({ kinds }: { kinds: readonly ContentKind[] }) {
  const savedAt = useSavedAt(kinds);
  const why = useShortfall(kinds);
  return <FreshnessNote savedAt={savedAt} why={why} />;
}

/**
 * Runs a pull-to-refresh and, when any of the kinds came back without a good refresh, says so
 * in one red notice instead of silently keeping the old list. Fetches that `run` only starts
 * are waited for too. Gives whether it refreshed.
 */
export async function refreshWithNotice(
  ctx: ScreenContext,
  kinds: readonly ContentKind[],
  run: () => Promise<unknown>,
): Promise<boolean> {
  const data = ctx.providers.dataProvider;
  const before = kinds.map((k) => data.holderOf(k)?.state.refreshes);
  await run();
  await data.settled(kinds);
  // Each kind has finished a refresh since, and none failed; one with nothing to ask for (a
  // student without a faculty has no timetable) is no failure.
  const refreshed = kinds.every((k, i) => {
    const state = data.holderOf(k)?.state;
    return state !== undefined && state.refreshes !== before[i] && state.outcome !== 'failed';
  });
  if (!refreshed && ctx.mounted) {
    showSnackBar(ctx, {
      title: t('failures.refreshFailed'),
      message: refreshFailedMessage(
        shortfallOf(
          kinds.flatMap((k) => data.holderOf(k)?.state ?? []),
          ctx.providers.connectivityProvider.hasNetwork,
        ) ?? 'not-updated',
        savedAtOf(data, kinds),
        Date.now(),
      ),
      color: colors.red,
      duration: NOTICE_DURATION_MS,
    });
  }
  return refreshed;
}

/**
 * A content page's pull-to-refresh: the themed control for its scroll view, spinning while `run`
 * and the kinds' fetches last, with `refreshWithNotice`'s notice. A pull while `busy` (the page's
 * own load is running) joins that load and has nothing of its own to report.
 */
export function usePullToRefresh(
  ctx: ScreenContext,
  kinds: readonly ContentKind[],
  run: () => Promise<unknown>,
  busy = false,
): ReactElement {
  const theme = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    if (busy) return;
    setRefreshing(true);
    try {
      await refreshWithNotice(ctx, kinds, run);
    } finally {
      if (ctx.mounted) setRefreshing(false);
    }
  };
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 8,
    marginVertical: 6,
  },
  bannerText: { flex: 1 },
  line: { marginTop: 2, marginBottom: 4 },
});
