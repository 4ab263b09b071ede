import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ContentFreshness, usePullToRefresh } from '../../components/feedback/content_freshness';
import { LoadingPage } from '../../components/feedback/loading_page';
import { QuickLinkButton } from '../../components/layout/quick_link_button';
import { TitleBar, TitleBarButton } from '../../components/layout/title_bar';
import { nextScreen } from '../../app/navigation_services';
import { useAppTheme, useDataProvider } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { type ContentKind } from '../../services/storage/content_kinds';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { NewsEvent } from '../others/news_event';
import { quickLinks } from './home_page';
import { useLogoutQuestion } from './logout_question';
import { useT } from '../../lib/i18n/i18n';

/** What a graduate still reads from the university: its news, its events and its gallery. */
const ALUMNI_CONTENT: readonly ContentKind[] = ['news', 'events'];

/** The university's web services that concern graduates, in strip order, and the gallery. */
export const ALUMNI_LINK_TITLES: readonly string[] = [
  'Website',
  'Library',
  'Journals',
  'Repository',
  'Gallery',
];

/**
 * An alumni account's page: the campus news and events with the gallery and the graduates' web
 * services, the settings, the suggestions box and the logout (asked first). Nothing of a
 * student's (timetable, courses, venues).
 */
export function AlumniMainPage() {
  const t = useT();
  const ctx = useScreenContext();
  const theme = useAppTheme();
  const dataProvider = useDataProvider();
  const { busy, askLogout, alert } = useLogoutQuestion(ctx);
  const [viewHeight, setViewHeight] = useState(0);

  const refreshControl = usePullToRefresh(ctx, ALUMNI_CONTENT, () =>
    Promise.all([dataProvider.fetchNews(), dataProvider.fetchEvents()]),
  );

  if (busy) return <LoadingPage />;

  const links = quickLinks(ctx, t).filter((link) => ALUMNI_LINK_TITLES.includes(link.id));
  const heading = [poppins('bold'), { fontSize: sp(20), color: theme.textColor }];
  const onLayout = (e: LayoutChangeEvent) => setViewHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.page} testID="alumni-page">
      <TitleBar
        title={t('alumni.title')}
        actions={
          <>
            <TitleBarButton
              icon="ballot"
              label={t('common.suggestionsBox')}
              testID="alumni-suggestions"
              onPress={() => nextScreen(ctx, 'SuggestionsPage')}
              hitSlop={4}
            />
            <TitleBarButton
              icon="settings"
              label={t('common.settings')}
              testID="alumni-settings"
              onPress={() => nextScreen(ctx, 'SettingsPage')}
              hitSlop={4}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.logout')}
              onPress={askLogout}
              style={({ pressed }) => [
                styles.logout,
                {
                  borderColor: theme.colors.onPrimary,
                  paddingHorizontal: w(14),
                  paddingVertical: h(6),
                  opacity: pressed ? 0.85 : 1,
                },
              ]}
            >
              <Text
                style={[poppins('semiBold'), { color: theme.colors.onPrimary, fontSize: sp(14) }]}
              >
                {t('common.logout')}
              </Text>
            </Pressable>
          </>
        }
      />
      <View style={[styles.page, { backgroundColor: theme.colors.surface }]} onLayout={onLayout}>
        <ScrollView nestedScrollEnabled testID="alumni-scroll" refreshControl={refreshControl}>
          <ContentFreshness kinds={ALUMNI_CONTENT} />
          <View style={{ paddingHorizontal: w(12), paddingTop: w(12) }}>
            <Text style={heading} accessibilityRole="header">
              {t('alumni.services')}
            </Text>
            <ScrollView
              horizontal
              nestedScrollEnabled
              showsHorizontalScrollIndicator={false}
              style={{ height: w(100), marginTop: w(8) }}
              contentContainerStyle={styles.links}
              testID="alumni-links"
            >
              {links.map((link) => (
                <QuickLinkButton key={link.id} link={link} />
              ))}
            </ScrollView>
          </View>
          <View style={{ height: viewHeight > 0 ? viewHeight : 500 }}>
            <NewsEvent />
          </View>
        </ScrollView>
      </View>
      {alert}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logout: { borderRadius: 16, borderWidth: 1, marginLeft: 4 },
  links: { alignItems: 'flex-start' },
});
