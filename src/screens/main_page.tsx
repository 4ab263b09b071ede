import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenUnless } from '../components/layout/accessibility';
import { BottomNavBar, MAIN_TABS } from '../components/layout/bottom_nav_bar';
import { LoadingPage } from '../components/feedback/loading_page';
import { PageController } from '../components/layout/page_controller';
import { usePageHistory } from '../components/layout/page_history';
import { usePagerBinding } from '../components/layout/pager_binding';
import { PersonCircleIcon } from '../components/layout/person_circle_icon';
import { useTimetableNotices } from '../components/timetable/timetable_changes';
import { TitleBar } from '../components/layout/title_bar';
import { afterPaint } from '../lib/after_paint';
import { noticeQueue } from '../app/notice_queue';
import { useAppTheme } from '../app/providers';
import { MAIN_PAGES, type MainPageName } from '../services/session/routes';
import { useScreenContext } from '../app/screen_context';
import { h, type ScreenScale, sp, useResponsive, useScreenScale, w } from '../theme/responsive';
import { fontFamilies } from '../theme/theme';
import { CoursesPage } from './mainScreens/courses_page';
import { HomePage } from './mainScreens/home_page';
import { ProfilePage } from './mainScreens/profile_page';
import { SchedulePage } from './mainScreens/schedule_page';
import { VenuesPage } from './mainScreens/venues_page';
import { useT } from '../lib/i18n/i18n';

const PAGES = [HomePage, CoursesPage, SchedulePage, VenuesPage, ProfilePage] as const;

/**
 * One page of the pager. Each page follows its own state holders, so a change of the page in
 * view (which redraws this screen and its tab bar) leaves it as it is; a new window size or
 * text size redraws it whole, as the rest of the screen.
 */
const PageBody = memo(function PageBody({ page }: { page: number; scale: ScreenScale }) {
  const Page = PAGES[page]!;
  return <Page />;
});
const SCHEDULE_PAGE = 2;
const PROFILE_PAGE = 4;
/**
 * Pages whose state (search text, loading flag) lasts only while they are in view: moving away
 * discards it, and coming back starts them afresh. The others stay as they were left.
 */
const FRESH_ON_RETURN: ReadonlySet<number> = new Set([1, 3]);

/** The page an address names; Home for none. */
function pageIndexOf(page: unknown): number {
  const i = MAIN_PAGES.indexOf(page as MainPageName);
  return i >= 0 ? i : 0;
}

/** The student's main screen: five swipeable pages under a title bar, with a floating tab bar. */
export function MainPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useResponsive();
  const scale = useScreenScale();
  const routePage = (useRoute().params as { page?: unknown } | undefined)?.page;
  const [isLoading, setIsLoading] = useState(true);
  const [currentIndex, setCurrentIndex] = useState(() => pageIndexOf(routePage));
  const [pageController] = useState(() => new PageController(pageIndexOf(routePage), PAGES.length));
  const [[firstInView, lastInView], setInView] = useState(pageController.inView.value);
  const {
    size: pageSize,
    scrollRef,
    onLayout,
    onScroll,
  } = usePagerBinding(pageController, windowWidth);

  // The content is drawn only once the first frame (the loading page) is on screen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setIsLoading(false));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The page in view comes first; the pages beside it once that is on screen.
  const [othersMounted, setOthersMounted] = useState(false);
  useEffect(() => (isLoading ? undefined : afterPaint(() => setOthersMounted(true))), [isLoading]);

  useEffect(() => {
    const remove = pageController.addListener(() => setCurrentIndex(pageController.page));
    const removeInView = pageController.inView.addListener(() =>
      setInView(pageController.inView.value),
    );
    return () => {
      remove();
      removeInView();
    };
  }, [pageController]);

  useEffect(() => () => pageController.dispose(), [pageController]);

  // Timetable changes are told here, on whichever page is in view; their marks stay on the
  // classes until the student has looked at the schedule and moved on.
  const ctx = useScreenContext();
  const watch = ctx.providers.dataProvider.timetableWatch;
  useTimetableNotices(ctx, watch);
  useEffect(() => {
    let onSchedule = pageController.page === SCHEDULE_PAGE;
    let shown = pageController.page;
    return pageController.addListener(() => {
      if (onSchedule && pageController.page !== SCHEDULE_PAGE) watch.scheduleOpened();
      onSchedule = pageController.page === SCHEDULE_PAGE;
      // A notice about the page left behind would cover the controls of the one now shown.
      if (pageController.page !== shown) noticeQueue.dismissPage(MAIN_PAGES[shown]!);
      shown = pageController.page;
    });
  }, [pageController, watch]);

  // A screen pushed on top covers this one; on web the covered pager loses its scroll position.
  // The page shown when the other screen opened is put back once this one shows again.
  const navigation = useNavigation();
  useEffect(() => {
    let frame: number | undefined;
    const offBlur = navigation.addListener('blur', () => pageController.hide());
    const offFocus = navigation.addListener('focus', () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        pageController.show();
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      offBlur();
      offFocus();
    };
  }, [navigation, pageController]);

  // Leaving Home adds a history entry, so Back (the browser's, Android's) returns to Home
  // before it leaves the main page; the address (`/courses`) names the page in view.
  const inPageHistory = usePageHistory(MAIN_PAGES, pageController, pageIndexOf(routePage));

  // The route's page follows the one in view, and a screen that asks for another page (a link,
  // a notification) moves the pager there.
  const written = useRef(routePage);
  useEffect(() => {
    const page = MAIN_PAGES[currentIndex]!;
    written.current = page;
    if (page !== routePage) navigation.setParams({ page } as never);
    // Only a change of the page in view writes the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentIndex]);
  useEffect(() => {
    // The address this page wrote itself (while passing pages, say) moves nothing.
    if (routePage === written.current) return;
    written.current = routePage;
    const wanted = pageIndexOf(routePage);
    if (wanted !== pageController.page) pageController.jumpToPage(wanted);
    // Only a change of the address moves the pages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routePage]);

  const changePage = useCallback(() => {
    setCurrentIndex(PROFILE_PAGE);
    void pageController.animateToPage(PROFILE_PAGE, 300);
  }, [pageController]);

  if (isLoading) return <LoadingPage />;

  return inPageHistory(
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <MainTitleBar onAccount={changePage} />
      <View style={styles.pages} onLayout={onLayout} testID="main-pages-frame">
        <ScrollView
          ref={scrollRef}
          testID="main-pages"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          keyboardShouldPersistTaps="handled"
        >
          {PAGES.map((_, i) => (
            <View
              key={MAIN_TABS[i]!.id}
              style={{ width: pageSize.width, height: pageSize.height || undefined }}
              {...hiddenUnless(i === currentIndex)}
            >
              {(i >= firstInView && i <= lastInView) ||
              (othersMounted && !FRESH_ON_RETURN.has(i)) ? (
                <PageBody page={i} scale={scale} />
              ) : null}
            </View>
          ))}
        </ScrollView>
        <View
          pointerEvents="box-none"
          style={[styles.navBar, { left: w(10), right: w(10), bottom: h(20) + insets.bottom }]}
        >
          <BottomNavBar selectedIndex={currentIndex} pageController={pageController} />
        </View>
      </View>
    </View>,
  );
}

/** The main page's top bar; its one button opens the Profile page. */
const MainTitleBar = memo(function MainTitleBar({ onAccount }: { onAccount: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  useResponsive(); // redrawn on a new window or text size
  return (
    <TitleBar
      title={t('tabs.appTitle')}
      titleStyle={{
        fontFamily: fontFamilies.poppinsBold,
        fontSize: sp(25),
        color: theme.colors.onSecondary,
      }}
      actions={
        <Pressable
          onPress={onAccount}
          accessibilityRole="button"
          accessibilityLabel={t('tabs.profile')}
          testID="account-button"
          hitSlop={8}
          style={styles.account}
        >
          <PersonCircleIcon size={28} color={theme.colors.onSecondary} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  pages: { flex: 1 },
  navBar: { position: 'absolute' },
  account: { padding: 8 },
});
