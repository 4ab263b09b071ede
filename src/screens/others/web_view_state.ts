import type { WebViewReport } from '../../platform/web_view_port';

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

export const EMPTY_PAGE_MESSAGE = 'Page loaded but appears to be empty';
export const CERTIFICATE_MESSAGE =
  "This site's security certificate could not be verified, so the app did not open it. " +
  'Your browser can show you why and let you decide.';
export const NOT_OBSERVABLE_MESSAGE =
  'This page cannot be shown inside the app. You can open it in a new browser tab.';
export const UNREACHABLE_MESSAGE =
  'This site could not be reached. Check your internet connection and try again.';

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
      return failed(s, `HTTP Error ${a.status}: ${a.reason}`);
    case 'loadError':
      return failed(s, `Error ${a.type}: ${a.description}`);
    case 'certificateFailure':
      return failed(s, CERTIFICATE_MESSAGE, a.url);
    case 'notObservable':
      // A site that does not answer is not helped by another browser tab.
      return a.reachable
        ? failed(s, NOT_OBSERVABLE_MESSAGE, a.url)
        : failed(s, UNREACHABLE_MESSAGE);
    case 'emptyPage':
      return { ...s, hasError: true, errorMessage: EMPTY_PAGE_MESSAGE, outsideUrl: '' };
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
