/**
 * Every screen but the sign-in screen, loaded on demand: on web each `import()` is a chunk of its
 * own, so a cold start evaluates only the sign-in screen and the shell before the form shows.
 * Each load also fills in the icons' glyph map, which these screens draw from.
 */
import type { ComponentType } from 'react';

import { loadIconGlyphs } from '../components/media/material_icons';
import { type LazyScreen, lazyScreen } from './lazy_screen';

function screen<M>(name: string, load: () => Promise<M>, pick: (m: M) => unknown): LazyScreen {
  return lazyScreen(name, async () => {
    const [m] = await Promise.all([load(), loadIconGlyphs()]);
    return pick(m) as ComponentType;
  });
}

export const lazyScreens = {
  MainPage: screen(
    'MainPage',
    () => import('./main_page'),
    (m) => m.MainPage,
  ),
  AlumniMainPage: screen(
    'AlumniMainPage',
    () => import('./mainScreens/alumni_main_page'),
    (m) => m.AlumniMainPage,
  ),
  Register: screen(
    'Register',
    () => import('./auth/register'),
    (m) => m.Register,
  ),
  OtpPage: screen(
    'OtpPage',
    () => import('./auth/otp_page'),
    (m) => m.OtpPage,
  ),
  ForgotPasswordPage: screen(
    'ForgotPasswordPage',
    () => import('./auth/forgot_password_page'),
    (m) => m.ForgotPasswordPage,
  ),
  ResetPasswordOtpPage: screen(
    'ResetPasswordOtpPage',
    () => import('./auth/reset_password_otp_page'),
    (m) => m.ResetPasswordOtpPage,
  ),
  UpdatePasswordPage: screen(
    'UpdatePasswordPage',
    () => import('./auth/update_password_page'),
    (m) => m.UpdatePasswordPage,
  ),
  ChangePasswordPage: screen(
    'ChangePasswordPage',
    () => import('./mainScreens/change_password_page'),
    (m) => m.ChangePasswordPage,
  ),
  RobustWebViewPage: screen(
    'RobustWebViewPage',
    () => import('./others/robust_web_view_page'),
    (m) => m.RobustWebViewPage,
  ),
  SettingsPage: screen(
    'SettingsPage',
    () => import('./mainScreens/settings_page'),
    (m) => m.SettingsPage,
  ),
  SuggestionsPage: screen(
    'SuggestionsPage',
    () => import('./others/suggestions_page'),
    (m) => m.SuggestionsPage,
  ),
  GalleryPage: screen(
    'GalleryPage',
    () => import('./mainScreens/gallery_page'),
    (m) => m.GalleryPage,
  ),
  AllNewsPage: screen(
    'AllNewsPage',
    () => import('./others/all_news_page'),
    (m) => m.AllNewsPage,
  ),
  AllEventsPage: screen(
    'AllEventsPage',
    () => import('./others/all_events_page'),
    (m) => m.AllEventsPage,
  ),
  NewsDetailsPage: screen(
    'NewsDetailsPage',
    () => import('./others/news_details_page'),
    (m) => m.NewsDetailsPage,
  ),
  EventDetailsPage: screen(
    'EventDetailsPage',
    () => import('./others/event_details_page'),
    (m) => m.EventDetailsPage,
  ),
  VenueDetailsPage: screen(
    'VenueDetailsPage',
    () => import('./others/venue_details_page'),
    (m) => m.VenueDetailsPage,
  ),
  PageNotFound: screen(
    'PageNotFound',
    () => import('./others/page_not_found'),
    (m) => m.PageNotFound,
  ),
} as const;

export type LazyRoute = keyof typeof lazyScreens;

/**
 * Fetches the chunks of the screens a user may open next, so none of them waits when it is
 * opened: the main page first (a signed-in start switches to it as soon as the cache is read),
 * then the others one after another.
 */
export async function preloadScreens(): Promise<void> {
  const order = Object.keys(lazyScreens) as LazyRoute[];
  for (const name of order) {
    try {
      await lazyScreens[name].load();
    } catch {
      // Logged by the loader; the screen is asked for again when it is opened.
    }
  }
}
