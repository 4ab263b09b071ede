import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePullToRefresh } from '../../components/feedback/content_freshness';
import { LoadingPage } from '../../components/feedback/loading_page';
import { TitleBar, TitleBarButton } from '../../components/layout/title_bar';
import { nextScreen } from '../../app/navigation_services';
import { useAppTheme, useProviders } from '../../app/providers';
import { useScreenContext } from '../../app/screen_context';
import { type ContentKind } from '../../services/storage/content_kinds';
import { h, sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { LinksAndNews, quickLinks, SectionHeading } from './links_and_news';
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
  // Only its operations: the parts of the page subscribe to what they show.
  const dataProvider = useProviders().dataProvider;
  const { busy, askLogout, alert } = useLogoutQuestion(ctx);

  const refreshControl = usePullToRefresh(ctx, ALUMNI_CONTENT, () =>
    Promise.all([dataProvider.fetchNews(), dataProvider.fetchEvents()]),
  );

  if (busy) return <LoadingPage />;

  const links = quickLinks(ctx, t).filter((link) => ALUMNI_LINK_TITLES.includes(link.id));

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
      <LinksAndNews
        style={{ backgroundColor: theme.colors.surface }}
        scrollTestID="alumni-scroll"
        refreshControl={refreshControl}
        kinds={ALUMNI_CONTENT}
        head={<SectionHeading>{t('alumni.services')}</SectionHeading>}
        links={links}
        linksTestID="alumni-links"
        linksGap={8}
      />
      {alert}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logout: { borderRadius: 16, borderWidth: 1, marginLeft: 4 },
});
