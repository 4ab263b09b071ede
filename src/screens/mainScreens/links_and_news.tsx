import { type ReactElement, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { ContentFreshness } from '../../components/feedback/content_freshness';
import { type QuickLink, QuickLinkButton } from '../../components/layout/quick_link_button';
import { getConfig } from '../../config';
import { navigateToWebView, nextScreen } from '../../app/navigation_services';
import { useAppTheme } from '../../app/providers';
import type { ScreenContext } from '../../app/screen_context';
import type { ContentKind } from '../../services/storage/content_kinds';
import { sp, w } from '../../theme/responsive';
import { poppins } from '../../theme/theme';
import { NewsEvent } from '../others/news_event';
import type { T, TextKey } from '../../lib/i18n/i18n';

/** The eleven quick links, in strip order; all but "Gallery" open the in-app web view. */
export function quickLinks(ctx: ScreenContext, t: T): QuickLink[] {
  const hosts = getConfig().linkHosts;
  // The English name is the link's id; the catalogue's, where the name is a word, its label.
  const named = (id: string, key?: TextKey) => ({ id, title: key ? t(key) : id });
  const web = (
    id: string,
    key: TextKey | undefined,
    icon: QuickLink['icon'],
    url: string,
    pageTitle: string,
  ) => ({
    ...named(id, key),
    icon,
    onTap: () => navigateToWebView(ctx, url, pageTitle),
  });
  return [
    web('Website', 'links.website', 'web', `https://${hosts.website}/`, t('links.qoruWebsite')),
    web('SIMS', undefined, 'school', `https://${hosts.sims}/`, 'SIMS'),
    web('ELMS', undefined, 'language', `https://${hosts.elms}/login/`, 'ELMS'),
    {
      ...named('Gallery', 'common.gallery'),
      icon: 'photo-library',
      onTap: () => nextScreen(ctx, 'GalleryPage'),
    },
    web('HESLB', undefined, 'attach-money', `https://${hosts.heslb}/olams/pre-applicant`, 'HESLB'),
    web('NACTVET', undefined, 'edit-document', `https://${hosts.nactvet}/`, 'NACTVET'),
    web(
      'Repository',
      'links.repository',
      'library-books',
      `https://${hosts.repository}/`,
      t('links.qoruRepository'),
    ),
    web(
      'Library',
      'links.library',
      'local-library',
      `https://${hosts.library}/`,
      t('links.qoruLibrary'),
    ),
    web('Scholar', 'links.scholar', 'school', `https://${hosts.scholar}/`, 'Google Scholar'),
    web('COSTECH', undefined, 'supervised-user-circle', `https://${hosts.costech}/`, 'COSTECH'),
    web(
      'Journals',
      'links.journals',
      'article',
      `https://${hosts.journals}/`,
      t('links.qoruJournals'),
    ),
  ];
}

/** A heading of the page's head ("Today's Classes", "University services"). */
export function SectionHeading({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[poppins('bold'), { fontSize: sp(20), color: theme.textColor }]}
      accessibilityRole="header"
    >
      {children}
    </Text>
  );
}

/**
 * The body of the home and the alumni page: a head that scrolls away (the page's own lines, then
 * the strip of quick links), and under it the news and events tabs, as tall as the page, which
 * then fill it and scroll by themselves. `above` goes over the freshness line (lines about the
 * content itself); `linksGap` is the room between the head's lines and the strip.
 */
export function LinksAndNews({
  testID,
  style,
  scrollTestID,
  refreshControl,
  kinds,
  above,
  headTestID,
  head,
  links,
  linksTestID,
  linksGap,
}: {
  testID?: string;
  style?: ViewStyle;
  scrollTestID: string;
  refreshControl: ReactElement;
  kinds: readonly ContentKind[];
  above?: ReactNode;
  headTestID?: string;
  head: ReactNode;
  links: readonly QuickLink[];
  linksTestID: string;
  linksGap: number;
}) {
  const [viewHeight, setViewHeight] = useState(0);
  return (
    <View
      style={[styles.page, style]}
      onLayout={(e) => setViewHeight(e.nativeEvent.layout.height)}
      testID={testID}
    >
      <ScrollView nestedScrollEnabled testID={scrollTestID} refreshControl={refreshControl}>
        {above}
        <ContentFreshness kinds={kinds} />
        <View style={{ paddingHorizontal: w(12), paddingTop: w(12) }} testID={headTestID}>
          {head}
          <ScrollView
            horizontal
            nestedScrollEnabled
            showsHorizontalScrollIndicator={false}
            style={{ height: w(100), marginTop: w(linksGap) }}
            contentContainerStyle={styles.links}
            testID={linksTestID}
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
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  links: { alignItems: 'flex-start' },
});
