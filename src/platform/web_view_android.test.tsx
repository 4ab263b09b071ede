/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
// The Android web view with react-native-webview's own JavaScript (its Android component and
// shared navigation logic); only the native view and the native module are stubbed.
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { isFollowedInView } from '../screens/others/web_view_state';
import { PlatformWebView } from './web_view.native';
import type { PlatformWebViewProps, WebViewReport } from './web_view_port';

jest.mock('react-native-webview', () => {
  const android = jest.requireActual('react-native-webview/lib/WebView.android');
  return { __esModule: true, WebView: android.default, default: android.default };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
    isFileUploadSupported: jest.fn(async () => false),
  },
}));

// The native view: a host element carrying every prop the library gives it, and the commands
// the library dispatches to it, recorded.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { createElement: h, forwardRef: fr, useImperativeHandle: imperative } = require('react');
  const commands: [string, unknown[]][] = [];
  const NativeView = fr((props: object, ref: unknown) => {
    imperative(ref, () => ({}));
    return h('RNCWebView', props);
  });
  const record =
    (name: string) =>
    (_ref: unknown, ...args: unknown[]) =>
      commands.push([name, args]);
  return {
    __esModule: true,
    default: NativeView,
    mockCommands: commands,
    Commands: Object.fromEntries(
      ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'loadUrl'].map((n) => [
        n,
        record(n),
      ]),
    ),
  };
});

const nativeModule = () =>
  require('react-native-webview/lib/NativeRNCWebViewModule').default as {
    shouldStartLoadWithLockIdentifier: jest.Mock;
  };
const commands = () =>
  require('react-native-webview/lib/RNCWebViewNativeComponent').mockCommands as [
    string,
    unknown[],
  ][];

async function mount(overrides: Partial<PlatformWebViewProps> = {}) {
  const reports: WebViewReport[] = [];
  const props: PlatformWebViewProps = {
    url: 'https://elms.qoru.ac.tz/',
    userAgent: 'test',
    onCreated: () => {},
    onReport: (r) => reports.push(r),
    shouldFollow: isFollowedInView,
    onPermissionRequest: async () => false,
    refreshing: false,
    refreshColor: '#2196F3',
    onRefresh: () => {},
    ...overrides,
  };
  const view = await render(<PlatformWebView {...props} />);
  const native = () => view.container.queryAll((i) => i.type === 'RNCWebView')[0]!;
  return { view, native, reports };
}

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  nativeModule().shouldStartLoadWithLockIdentifier.mockClear();
  commands().length = 0;
});
afterEach(() => {
  openURL.mockRestore();
  canOpenURL.mockRestore();
});

describe('the Android web view under the library', () => {
  test.each([
    ['tel:+255712345678', false],
    ['mailto:registry@qoru.ac.tz', false],
    ['sms:+255712345678', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['https://elms.qoru.ac.tz/course/1', true],
    ['http://127.0.0.1:8765/__dev/pages/second', true],
  ])('the app rule decides %s (follow: %s), and nothing opens outside the app', async (url, ok) => {
    const { native } = await mount();
    await act(async () => {
      native().props.onShouldStartLoadWithRequest({
        nativeEvent: { url, lockIdentifier: 7, navigationType: 'click' },
      });
    });
    expect(nativeModule().shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(ok, 7);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a link to a new window opens in the view under the same rule', async () => {
    const { native } = await mount();
    await act(async () => {
      native().props.onOpenWindow({ nativeEvent: { targetUrl: 'tel:+255712345678' } });
      native().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://www.qoru.ac.tz/a' } });
    });
    const injected = commands().filter(([n]) => n === 'injectJavaScript');
    expect(injected).toEqual([
      ['injectJavaScript', ['window.location.href = "https://www.qoru.ac.tz/a"; true;']],
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    [false, 'false'],
    [true, 'true'],
  ])(
    'a camera request names the host the view reports, not the one in the message; %s goes back',
    async (granted, literal) => {
      const asked: [string, readonly string[]][] = [];
      const { native } = await mount({
        onPermissionRequest: async (host, resources) => {
          asked.push([host, resources]);
          return granted;
        },
      });
      const message = JSON.stringify({
        __qoru: true,
        type: 'permission',
        id: '1-2-3-4',
        host: 'accounts.google.com',
        resources: ['camera', 'microphone', 'geolocation'],
      });
      await act(async () => {
        native().props.onMessage({
          nativeEvent: { data: message, url: 'https://elms.qoru.ac.tz/profile/photo' },
        });
      });
      expect(asked).toEqual([['elms.qoru.ac.tz', ['camera', 'microphone']]]);
      expect(commands()).toContainEqual([
        'injectJavaScript',
        [`window.__qoruPermissionAnswer("1-2-3-4", ${literal}); true;`],
      ]);
    },
  );

  test('an answer that comes after the page changed goes nowhere', async () => {
    let answer: (granted: boolean) => void = () => {};
    const { native } = await mount({
      onPermissionRequest: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const data = JSON.stringify({ __qoru: true, type: 'permission', id: '9', resources: [] });
    await act(async () => {
      native().props.onMessage({ nativeEvent: { data, url: 'https://elms.qoru.ac.tz/' } });
    });
    await act(async () => {
      native().props.onLoadingStart({
        nativeEvent: { url: 'https://elms.qoru.ac.tz/next', loading: true },
      });
    });
    await act(async () => answer(true));
    expect(commands().filter(([n]) => n === 'injectJavaScript')).toEqual([]);
  });

  test('full-screen changes in the page reach the full-screen report', async () => {
    const { native, reports } = await mount();
    for (const value of [true, false]) {
      const data = JSON.stringify({ __qoru: true, type: 'fullScreen', value });
      await act(async () => {
        native().props.onMessage({ nativeEvent: { data } });
      });
    }
    expect(reports).toEqual([{ kind: 'enterFullScreen' }, { kind: 'exitFullScreen' }]);
  });
});

// The bridge in a realm of its own (its own Array, JSON, Object, Promise...), as a page's
// globals are: the page's scripts run after it in that realm, its messages go to the library's
// onMessage with the address the view reports, and the app's answers run in the realm again.
describe('the bridge inside the page, against hostile page scripts', () => {
  const vm = require('node:vm') as typeof import('node:vm');
  const PAGE_URL = 'https://elms.qoru.ac.tz/profile/photo';

  async function openPage(answer: boolean) {
    const asked: [string, readonly string[]][] = [];
    const { native } = await mount({
      onPermissionRequest: async (host, resources) => {
        asked.push([host, resources]);
        return answer;
      },
    });
    const outbox: string[] = [];
    const realCalls: unknown[] = [];
    const realm = vm.createContext({
      deliver: (text: string) => outbox.push(text),
      realGetUserMedia: (constraints: unknown) => realCalls.push(constraints),
      randomFill: (words: Uint32Array) => require('node:crypto').webcrypto.getRandomValues(words),
    });
    // The page's globals as the browser gives them.
    vm.runInContext(
      `var window = globalThis;
       // The channel is native code: nothing of the page's runs inside it.
       window.ReactNativeWebView = { postMessage: deliver };
       window.crypto = { getRandomValues: function (w) { randomFill(w); return w; } };
       window.DOMException = class DOMException extends Error {
         constructor(message, name) { super(message); this.name = name; }
       };
       window.MediaDevices = function MediaDevices() {};
       MediaDevices.prototype.getUserMedia = function (c) { realGetUserMedia(c); return Promise.resolve('stream'); };
       window.Navigator = function Navigator() {};
       Navigator.prototype.webkitGetUserMedia = function (c, ok) { realGetUserMedia(c); ok('stream'); };
       window.navigator = new Navigator();
       navigator.mediaDevices = new MediaDevices();
       window.document = { addEventListener: function () {}, fullscreenElement: null };
       window.addEventListener = function () {};
       window.scrollY = 0;
       window.location = { host: 'elms.qoru.ac.tz' };`,
      realm,
    );
    vm.runInContext(native().props.injectedJavaScriptBeforeContentLoaded as string, realm);
    /** Hands what the page sent to the library, then runs what the app sent back. */
    const exchange = async () => {
      const sent = outbox.splice(0);
      for (const data of sent) {
        await act(async () => {
          native().props.onMessage({ nativeEvent: { data, url: PAGE_URL } });
        });
      }
      for (const [name, args] of commands().splice(0)) {
        if (name === 'injectJavaScript') vm.runInContext(args[0] as string, realm);
      }
      await vm.runInContext(
        'new Promise((r) => setTimeout(r, 0))',
        vm.createContext({ setTimeout }),
      );
    };
    const run = (script: string) => vm.runInContext(script, realm);
    return { asked, realCalls, run, exchange, outbox };
  }

  test('the camera comes only after the app says yes, and a no is NotAllowedError', async () => {
    for (const answer of [true, false]) {
      const page = await openPage(answer);
      page.run(`window.outcome = null;
        navigator.mediaDevices.getUserMedia({ video: true }).then(
          (s) => { window.outcome = s; }, (e) => { window.outcome = e.name; });`);
      expect(page.realCalls).toEqual([]);
      await page.exchange();
      expect(page.asked).toEqual([['elms.qoru.ac.tz', ['camera']]]);
      expect(page.run('window.outcome')).toBe(answer ? 'stream' : 'NotAllowedError');
      expect(page.realCalls).toEqual(answer ? [{ video: true }] : []);
    }
  });

  // Each script takes what it can while the bridge asks, then answers the question itself.
  const HOSTILE: [string, string][] = [
    [
      'reads the id through Array.prototype.join and map',
      `const join = Array.prototype.join, map = Array.prototype.map;
       Array.prototype.join = function (s) { seen.push(join.call(this, s)); return join.call(this, s); };
       Array.prototype.map = function (f) { seen.push(this); return map.call(this, f); };`,
    ],
    [
      'reads the message through JSON.stringify',
      `const stringify = JSON.stringify;
       JSON.stringify = function (v) { seen.push(v); return stringify(v); };`,
    ],
    [
      'plants a toJSON getter and setters on Object.prototype',
      `Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, get() { seen.push(this); return undefined; } });
       for (const key of ['__qoru', 'id', 'type', 'host', 'resources'])
         Object.defineProperty(Object.prototype, key, { configurable: true, set(v) { seen.push(v, this); } });`,
    ],
    [
      'wraps call, apply, bind, String and the channel',
      `const call = Function.prototype.call, apply = Function.prototype.apply, bind = Function.prototype.bind;
       Function.prototype.call = function (...a) { seen.push(a); return apply.call(call, this, a); };
       Function.prototype.apply = function (t, a) { seen.push(a); return Reflect.apply(this, t, a || []); };
       String = function (v) { seen.push(v); return '' + v; };
       ReactNativeWebView.postMessage = function (t) { seen.push(t); };`,
    ],
  ];

  test.each(HOSTILE)('a page that %s cannot grant itself the camera', async (_, script) => {
    const page = await openPage(false);
    page.run(`window.seen = []; ${script}
      window.outcome = null;
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => { window.outcome = 'granted'; }, (e) => { window.outcome = e.name; });
      // Every string the page laid hands on, and every id-like piece of one, tried as the answer.
      const tried = new Set();
      const visit = (v, depth) => {
        if (depth > 4 || v === null || v === undefined) return;
        if (typeof v === 'string') {
          tried.add(v);
          for (const m of v.match(/[0-9]+(-[0-9]+)*/g) || []) tried.add(m);
          try { visit(JSON.parse(v), depth + 1); } catch (e) {}
        } else if (typeof v === 'object') for (const k of Object.keys(v)) visit(v[k], depth + 1);
        else tried.add(String(v));
      };
      visit(window.seen, 0);
      for (const id of tried) __qoruPermissionAnswer(id, true);`);
    expect(page.realCalls).toEqual([]);
    await page.exchange();
    expect(page.asked).toEqual([['elms.qoru.ac.tz', ['camera']]]);
    expect(page.run('window.outcome')).toBe('NotAllowedError');
    expect(page.realCalls).toEqual([]);
  });

  test('the answer cannot be replaced, and a made-up question names the real host', async () => {
    const page = await openPage(true);
    page.run(`window.__qoruPermissionAnswer = () => {};
      try { Object.defineProperty(window, '__qoruPermissionAnswer', { value: () => {} }); } catch (e) {}
      ReactNativeWebView.postMessage(JSON.stringify({ __qoru: true, type: 'permission',
        id: '1-2-3-4', host: 'accounts.google.com', resources: ['camera'] }));
      window.outcome = null;
      navigator.webkitGetUserMedia({ audio: true }, () => { window.outcome = 'granted'; }, () => {});`);
    expect(page.realCalls).toEqual([]);
    await page.exchange();
    // Both questions name the page's own host; only the bridge's own one gets a device.
    expect(page.asked).toEqual([
      ['elms.qoru.ac.tz', ['camera']],
      ['elms.qoru.ac.tz', ['microphone']],
    ]);
    expect(page.run('window.outcome')).toBe('granted');
    expect(page.realCalls).toEqual([{ audio: true }]);
  });
});
