import {
  CERTIFICATE_MESSAGE,
  initialWebViewState,
  isFollowedInView,
  looksEmpty,
  type WebViewAction,
  type WebViewPageState,
  webViewReducer,
} from './web_view_state';

// A page in the middle of a pull-to-refresh with an old error shown, so every field can move.
const busy: WebViewPageState = {
  ...initialWebViewState,
  progress: 0.4,
  hasError: true,
  errorMessage: 'old',
  outsideUrl: 'https://old.example/',
  refreshing: true,
};

describe('what each report does', () => {
  it.each<[string, WebViewAction, Partial<WebViewPageState>]>([
    [
      'load started',
      { kind: 'loadStart', url: 'https://a.example/' },
      { progress: 0, hasError: false, errorMessage: '', outsideUrl: '', refreshing: true },
    ],
    ['progress 35', { kind: 'progress', percent: 35 }, { progress: 0.35, refreshing: true }],
    [
      'progress 100 ends the refresh',
      { kind: 'progress', percent: 100 },
      { progress: 1, refreshing: false },
    ],
    [
      'load stopped',
      { kind: 'loadStop', url: 'https://a.example/' },
      { progress: 1, refreshing: false },
    ],
    [
      'HTTP error',
      { kind: 'httpError', status: 404, reason: 'Not Found' },
      {
        progress: 1,
        refreshing: false,
        hasError: true,
        errorMessage: 'HTTP Error 404: Not Found',
        outsideUrl: '',
      },
    ],
    [
      'load error',
      { kind: 'loadError', type: 'HOST_LOOKUP', description: 'net::ERR_NAME_NOT_RESOLVED' },
      {
        progress: 1,
        refreshing: false,
        hasError: true,
        errorMessage: 'Error HOST_LOOKUP: net::ERR_NAME_NOT_RESOLVED',
        outsideUrl: '',
      },
    ],
    [
      'certificate failure',
      { kind: 'certificateFailure', host: 'olas.heslb.go.tz', url: 'https://olas.heslb.go.tz/' },
      {
        progress: 1,
        refreshing: false,
        hasError: true,
        errorMessage: CERTIFICATE_MESSAGE,
        outsideUrl: 'https://olas.heslb.go.tz/',
      },
    ],
    [
      'a page that cannot be watched',
      { kind: 'notObservable', url: 'https://other.example/', reachable: true },
      {
        progress: 1,
        refreshing: false,
        hasError: true,
        errorMessage:
          'This page cannot be shown inside the app. You can open it in a new browser tab.',
        outsideUrl: 'https://other.example/',
      },
    ],
    [
      'a site that does not answer: no other tab is offered',
      { kind: 'notObservable', url: 'https://other.example/', reachable: false },
      {
        progress: 1,
        refreshing: false,
        hasError: true,
        errorMessage:
          'This site could not be reached. Check your internet connection and try again.',
        outsideUrl: '',
      },
    ],
    [
      'empty page',
      { kind: 'emptyPage' },
      { hasError: true, errorMessage: 'Page loaded but appears to be empty', outsideUrl: '' },
    ],
    ['entered full screen', { kind: 'enterFullScreen' }, { isFullScreen: true }],
    ['console message changes nothing', { kind: 'console', message: 'hi' }, {}],
  ])('%s', (_case, action, change) => {
    expect(webViewReducer(busy, action)).toEqual({ ...busy, ...change });
  });

  it('leaves full screen when the page does', () => {
    const full = webViewReducer(initialWebViewState, { kind: 'enterFullScreen' });
    expect(webViewReducer(full, { kind: 'exitFullScreen' }).isFullScreen).toBe(false);
  });
});

describe('link rule', () => {
  it.each([
    ['https://www.qoru.ac.tz/news', true],
    ['http://127.0.0.1:8765/page', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['tel:+255712345678', false],
    ['mailto:registrar@qoru.ac.tz', false],
    ['sms:+255712345678', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['no-scheme/page', false],
  ])('%s → followed: %s', (url, followed) => {
    expect(isFollowedInView(url)).toBe(followed);
  });
});

describe('empty-page check', () => {
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \n\t ', true],
    ['<p>Hi</p>', false],
    ['<!-- only a comment -->', false],
  ])('%j → empty: %s', (body, empty) => {
    expect(looksEmpty(body)).toBe(empty);
  });
});
