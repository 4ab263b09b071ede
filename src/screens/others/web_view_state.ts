import type { WebViewReport } from '../../platform/web_view_port';
import { t } from '../../lib/i18n/i18n';
import { en } from '../../lib/i18n/en';

/** What the in-app web view page shows, driven by the view's reports. */
export interface WebViewPageState {
  /** 0 to 1. */
  readonly progress: number;
  readonly isFullScreen: boolean;
  readonly hasError: boolean;
  readonly errorMessage: string;
  /** The error view also offers to open this address outside the app (empty: it does not). */
  readonly outsideUrl: string;
  readonly refreshing: boolean;
}

export const initialWebViewState: WebViewPageState = {
  progress: 0,
  isFullScreen: false,
  hasError: false,
  errorMessage: '',
  outsideUrl: '',
  refreshing: false,
};

// In English, as tests name them; the page shows them in the app's language.
export const EMPTY_PAGE_MESSAGE = en.web.emptyPage;
export const CERTIFICATE_MESSAGE = en.web.certificate;
export const NOT_OBSERVABLE_MESSAGE = en.web.notObservable;
export const UNREACHABLE_MESSAGE = en.web.unreachable;

export type WebViewAction =
  | WebViewReport
  | { readonly kind: 'emptyPage' }
  | { readonly kind: 'clearError' }
  | { readonly kind: 'refreshStart' }
  | { readonly kind: 'setFullScreen'; readonly on: boolean };

const failed = (s: WebViewPageState, errorMessage: string, outsideUrl = ''): WebViewPageState => ({
  ...s,
  refreshing: false,
  hasError: true,
  errorMessage,
  outsideUrl,
  progress: 1,
});

/** The page's answer to each report and to its own buttons. */
export function webViewReducer(s: WebViewPageState, a: WebViewAction): WebViewPageState {
  switch (a.kind) {
    case 'loadStart':
      return { ...s, progress: 0, hasError: false, errorMessage: '', outsideUrl: '' };
    case 'progress':
      return {
        ...s,
        progress: Math.min(Math.max(a.percent, 0), 100) / 100,
        refreshing: a.percent >= 100 ? false : s.refreshing,
      };
    case 'loadStop':
      return { ...s, refreshing: false, progress: 1 };
    case 'httpError':
      return failed(s, t('web.httpError', { status: a.status, reason: a.reason }));
    case 'loadError':
      return failed(s, t('web.loadError', { type: a.type, description: a.description }));
    case 'certificateFailure':
      return failed(s, t('web.certificate'), a.url);
    case 'notObservable':
      // A site that does not answer is not helped by another browser tab.
      return a.reachable
        ? failed(s, t('web.notObservable'), a.url)
        : failed(s, t('web.unreachable'));
    case 'emptyPage':
      return { ...s, hasError: true, errorMessage: t('web.emptyPage'), outsideUrl: '' };
    case 'clearError':
      return { ...s, hasError: false, errorMessage: '', outsideUrl: '' };
    case 'refreshStart':
      return { ...s, refreshing: true };
    case 'enterFullScreen':
      return { ...s, isFullScreen: true };
    case 'exitFullScreen':
      return { ...s, isFullScreen: false };
    case 'setFullScreen':
      return { ...s, isFullScreen: a.on };
    case 'console':
      return s;
  }
}

/** The link rule: only http and https addresses are followed inside the view. */
export function isFollowedInView(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** The empty-page check on the script's value: missing, or only white space. */
export function looksEmpty(body: unknown): boolean {
  return body === null || body === undefined || String(body).trim() === '';
}
