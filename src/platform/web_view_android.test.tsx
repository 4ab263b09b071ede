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
    'a camera and microphone request asks the app, naming the host; the answer %s goes back',
    async (granted, literal) => {
      const asked: [string, readonly string[]][] = [];
      const { native } = await mount({
        onPermissionRequest: async (host, resources) => {
          asked.push([host, resources]);
          return granted;
        },
      });
      // The bridge runs in every frame, before the page's scripts.
      expect(native().props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
      const message = JSON.stringify({
        __qoru: true,
        type: 'permission',
        id: '1-2-3-4',
        host: 'elms.qoru.ac.tz',
        resources: ['camera', 'microphone', 'geolocation'],
      });
      await act(async () => {
        native().props.onMessage({ nativeEvent: { data: message } });
      });
      expect(asked).toEqual([['elms.qoru.ac.tz', ['camera', 'microphone']]]);
      expect(commands()).toContainEqual([
        'injectJavaScript',
        [`window.__qoruPermissionAnswer("1-2-3-4", ${literal}); true;`],
      ]);
    },
  );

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

describe('the bridge inside the page', () => {
  /** Runs the injected script in a small stand-in for the page's globals. */
  async function runBridge() {
    const { native } = await mount();
    const script = native().props.injectedJavaScriptBeforeContentLoaded as string;
    const posted: Record<string, unknown>[] = [];
    const realCalls: unknown[] = [];
    class MediaDevices {
      getUserMedia(constraints: unknown) {
        realCalls.push(constraints);
        return Promise.resolve('stream');
      }
    }
    const listeners: Record<string, () => void> = {};
    const win: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (s: string) => posted.push(JSON.parse(s)) },
      MediaDevices,
      addEventListener: () => {},
      scrollY: 0,
    };
    const doc = {
      addEventListener: (type: string, fn: () => void) => {
        listeners[type] = fn;
      },
      fullscreenElement: null as unknown,
    };
    const console = { log() {}, info() {}, warn() {}, error() {}, debug() {} };
    new Function('window', 'document', 'location', 'console', 'MediaDevices', 'crypto', script)(
      win,
      doc,
      { host: 'elms.qoru.ac.tz' },
      console,
      MediaDevices,
      require('node:crypto').webcrypto,
    );
    return { win, doc, posted, realCalls, listeners, devices: new MediaDevices() };
  }

  test('the page gets the camera only after the answer, and a refusal is NotAllowedError', async () => {
    const { win, posted, realCalls, devices } = await runBridge();
    const asking = devices.getUserMedia({ video: true });
    const question = posted.find((m) => m.type === 'permission')!;
    expect(question).toMatchObject({ host: 'elms.qoru.ac.tz', resources: ['camera'] });
    expect(realCalls).toEqual([]);
    const answer = win.__qoruPermissionAnswer as (id: unknown, granted: boolean) => void;
    // A guessed id grants nothing; the page cannot replace the answer function.
    answer('1-2-3-4', true);
    expect(realCalls).toEqual([]);
    expect(Object.getOwnPropertyDescriptor(win, '__qoruPermissionAnswer')).toMatchObject({
      writable: false,
      configurable: false,
    });
    answer(question.id, true);
    await expect(asking).resolves.toBe('stream');
    expect(realCalls).toEqual([{ video: true }]);

    const refused = devices.getUserMedia({ audio: true });
    const second = posted.filter((m) => m.type === 'permission')[1]!;
    expect(second.resources).toEqual(['microphone']);
    answer(second.id, false);
    await expect(refused).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
