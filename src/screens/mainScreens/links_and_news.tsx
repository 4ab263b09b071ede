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

/** The eleven quick links, in strip order; all but "Gallery" open the in-app web view. */
export function quickLinks(ctx: ScreenContext): QuickLink[] {
  const hosts = getConfig().linkHosts;
  const web = (title: string, icon: QuickLink['icon'], url: string, pageTitle: string) => ({
    title,
    icon,
    onTap: () => navigateToWebView(ctx, url, pageTitle),
  });
  return [
    web('Website', 'web', `https://${hosts.website}/`, 'QORU Website'),
    web('SIMS', 'school', `https://${hosts.sims}/`, 'SIMS'),
    web('ELMS', 'language', `https://${hosts.elms}/login/`, 'ELMS'),
    { title: 'Gallery', icon: 'photo-library', onTap: () => nextScreen(ctx, 'GalleryPage') },
    web('HESLB', 'attach-money', `https://${hosts.heslb}/olams/pre-applicant`, 'HESLB'),
    web('NACTVET', 'edit-document', `https://${hosts.nactvet}/`, 'NACTVET'),
    web('Repository', 'library-books', `https://${hosts.repository}/`, 'QORU Repository'),
    web('Library', 'local-library', `https://${hosts.library}/`, 'QORU Library'),
    web('Scholar', 'school', `https://${hosts.scholar}/`, 'Google Scholar'),
    web('COSTECH', 'supervised-user-circle', `https://${hosts.costech}/`, 'COSTECH'),
    web('Journals', 'article', `https://${hosts.journals}/`, 'QORU Journals'),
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
              <QuickLinkButton key={link.title} link={link} />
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
