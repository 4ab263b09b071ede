/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
// Native modules for component and screen tests. The platform ports run on their test adapters
// (Jest's module mapping picks them), so screens see a fresh installation in every test.
import { noticeQueue } from '../app/notice_queue';
import { memoryReminders } from './platform/class_reminders';
import { memoryKeyValueStore, memorySecureStore } from './platform/key_value_store_memory';
import { memoryExport } from './platform/timetable_export';
import { memoryCalendar } from './platform/event_calendar';
import { memoryMediaStore } from './platform/media_store_memory';
import { scriptedWebViews } from './platform/web_view_scripted';
import { setDebugSink } from '../lib/debug_log';
import { forgetMediaIndexes, resetClassReminders, resetPreferenceStore } from './process_state';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const mockSecrets = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => mockSecrets.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      mockSecrets.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      mockSecrets.delete(key);
    }),
  };
});

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => {}),
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => {}),
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, PORTRAIT_DOWN: 4 },
}));

jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  createURL: jest.fn((path: string) => `qoru://${path}`),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

jest.mock('lottie-react-native', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const MockLottieView = (props: { testID?: string; style?: unknown }) =>
    createElement(View, { testID: props.testID ?? 'lottie-animation', style: props.style });
  return { __esModule: true, default: MockLottieView };
});

// Debug lines stay out of the test output; tests that check them install their own sink.
setDebugSink(() => {});

beforeEach(() => {
  memoryKeyValueStore.clear();
  memorySecureStore.clear();
  resetPreferenceStore();
  noticeQueue.clear();
  // Loaded here, not at the top: a setup file's imports load before a test file's module mocks,
  // and the dialog host reaches the holders and, through them, the request layer that the
  // account tests script.
  (
    require('../components/feedback/dialog_host') as typeof import('../components/feedback/dialog_host')
  ).dialogStack.clear();
  memoryReminders.reset();
  memoryExport.reset();
  memoryCalendar.reset();
  resetClassReminders();
  memoryMediaStore.clear();
  forgetMediaIndexes(memoryMediaStore);
  scriptedWebViews.length = 0;
});
