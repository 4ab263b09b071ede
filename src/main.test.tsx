/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import * as config from './config';
import { main } from './main';
import { device } from './platform/device';
import { NotificationService } from './services/push/notification_service';
import { startupSteps } from './app/startup_steps';
import { memoryAppUpdates } from './testing/platform/app_updates';
import { windowBackground } from './testing/platform/device';
import { lightMode } from './theme/theme';
import { startedWell } from './lib/startup_background';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-font', () => ({ loadAsync: async () => undefined, FontDisplay: { SWAP: 'swap' } }));
jest.mock('./app/startup_steps', () => ({
  startupSteps: {
    initPushMessaging: jest.fn(),
    initializeNotifications: jest.fn(),
    setupTokenRefresh: jest.fn(),
    initHive: jest.fn(),
  },
}));

jest.mock('./screens/auth/auth_wrapper', () => ({
  AuthWrapper: () => {
    const { Text: MockText } = require('react-native');
    return <MockText>first screen</MockText>;
  },
}));

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void };
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const steps = startupSteps as unknown as Record<string, jest.Mock>;

describe('main', () => {
  let calls: string[];
  let waits: Record<string, Deferred>;
  let portrait: Deferred;

  beforeEach(() => {
    calls = [];
    waits = {};
    for (const name of ['initPushMessaging', 'initializeNotifications', 'initHive']) {
      waits[name] = deferred();
      steps[name]!.mockImplementation(() => {
        calls.push(name);
        return waits[name]!.promise;
      });
    }
    steps.setupTokenRefresh!.mockImplementation(() => calls.push('setupTokenRefresh'));
    portrait = deferred();
    jest.spyOn(device, 'lockPortraitUp').mockImplementation(() => {
      calls.push('portrait');
      return portrait.promise;
    });
  });

  async function settle() {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  /** The root's first frame painted: its frame callback, then the task queued from it. */
  async function paintFirstFrame() {
    await act(async () => {
      jest.runOnlyPendingTimers();
      await settle();
      jest.runOnlyPendingTimers();
      await settle();
    });
  }

  async function renderEntry() {
    const Entry = (registerRootComponent as jest.Mock).mock.calls.at(-1)![0] as ComponentType;
    await render(<Entry />);
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the cache boxes at once and starts the root after the portrait request alone', async () => {
    await main();
    await settle();
    // The boxes (once the tab has claimed them) beside the portrait request, neither waiting for
    // the other; nothing of push yet.
    expect([...calls].sort()).toEqual(['initHive', 'portrait']);

    await renderEntry();
    expect(screen.queryByText('first screen')).toBeNull();
    // The boxes are still opening: the first screen does not wait for them.
    await act(async () => portrait.resolve());
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(calls).not.toContain('initPushMessaging');
  });

  it("paints the window behind the screens in the theme's background", async () => {
    windowBackground.color = undefined;
    portrait.resolve();
    await main();
    await renderEntry();
    await settle();
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(windowBackground.color).toBe(lightMode().colors.background);
  });

  it('sets push up in its order once the first screen is painted and the boxes are open', async () => {
    const permissions = jest.spyOn(NotificationService, 'requestPermissions');
    portrait.resolve();
    await main();
    await renderEntry();
    expect(permissions).not.toHaveBeenCalled();

    await paintFirstFrame();
    expect(permissions).toHaveBeenCalledTimes(1);
    // The boxes are still opening.
    expect(calls).not.toContain('initPushMessaging');
    waits.initHive!.resolve();
    await settle();
    expect(calls).toEqual(['portrait', 'initHive', 'initPushMessaging']);
    waits.initPushMessaging!.resolve();
    await settle();
    expect(calls.at(-1)).toBe('initializeNotifications');
    waits.initializeNotifications!.resolve();
    await settle();
    expect(calls.at(-1)).toBe('setupTokenRefresh');
  });

  it('goes on with start-up when a step fails', async () => {
    const failing = (name: string, why: string) =>
      steps[name]!.mockImplementation(() => {
        calls.push(name);
        return Promise.reject(new Error(why));
      });
    failing('initHive', 'no documents directory');
    failing('initPushMessaging', 'no Google Play services');
    waits.initializeNotifications!.resolve();
    portrait.resolve();
    await main();
    await renderEntry();
    await paintFirstFrame();
    await settle();
    const order = (names: string[]) => calls.filter((c) => names.includes(c));
    expect(calls).toContain('initHive');
    expect(order(['initPushMessaging', 'initializeNotifications', 'setupTokenRefresh'])).toEqual([
      'initPushMessaging',
      'initializeNotifications',
      'setupTokenRefresh',
    ]);
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  describe('the over-the-air update check', () => {
    beforeEach(() => {
      memoryAppUpdates.reset();
      memoryAppUpdates.enabled = true;
      portrait.resolve();
    });
    afterEach(() => {
      memoryAppUpdates.reset();
      // The build profile's spy goes with the test that set it.
      jest.restoreAllMocks();
    });

    const releaseBuild = () => jest.spyOn(config, 'buildProfile').mockReturnValue('production');

    it('asks the update service once the first screen is painted, never before', async () => {
      releaseBuild();
      await main();
      await renderEntry();
      await settle();
      expect(screen.getByText('first screen')).toBeTruthy();
      expect(memoryAppUpdates.checks).toBe(0);
      await paintFirstFrame();
      await settle();
      expect(memoryAppUpdates.checks).toBe(1);
    });

    it('never asks in a development build', async () => {
      jest.spyOn(config, 'buildProfile').mockReturnValue('development');
      await main();
      await renderEntry();
      await paintFirstFrame();
      await settle();
      expect(memoryAppUpdates.checks).toBe(0);
    });

    it('never asks in a build without an update service', async () => {
      releaseBuild();
      memoryAppUpdates.enabled = false;
      await main();
      await renderEntry();
      await paintFirstFrame();
      await settle();
      expect(memoryAppUpdates.checks).toBe(0);
    });

    it('a failing check changes nothing: the screen stays and start-up goes on', async () => {
      releaseBuild();
      memoryAppUpdates.answer = () => Promise.reject(new Error('no network'));
      waits.initHive!.resolve();
      await main();
      await renderEntry();
      await paintFirstFrame();
      await settle();
      expect(memoryAppUpdates.checks).toBe(1);
      expect(screen.getByText('first screen')).toBeTruthy();
      expect(calls).toContain('initPushMessaging');
    });
  });

  // A check that the system starts with no screen asks this before it reads the boxes.
  it.each([
    ['open', true],
    ['fail to open', false],
  ])('tells what needs the cache boxes whether they %s', async (_how, opens) => {
    portrait.resolve();
    await main();
    const known = startedWell('cacheBoxes');
    if (opens) waits.initHive!.resolve();
    else waits.initHive!.reject(new Error('no documents directory'));
    expect(await known).toBe(opens);
  });
});
