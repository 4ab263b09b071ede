/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { main } from './main';
import { device } from './platform/device';
import { NotificationService } from './services/notification_service';
import { startupSeams } from './services/startup_seams';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-font', () => ({ useFonts: () => [true, null], FontDisplay: { SWAP: 'swap' } }));
jest.mock('./services/startup_seams', () => ({
  startupSeams: {
    initPushMessaging: jest.fn(),
    initializeNotifications: jest.fn(),
    setupTokenRefresh: jest.fn(),
    initBoxStore: jest.fn(),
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

const seams = startupSeams as unknown as Record<string, jest.Mock>;

describe('main', () => {
  let calls: string[];
  let waits: Record<string, Deferred>;
  let portrait: Deferred;

  beforeEach(() => {
    calls = [];
    waits = {};
    for (const name of [
      'initPushMessaging',
      'initializeNotifications',
      'initBoxStore',
      'initHive',
    ]) {
      waits[name] = deferred();
      seams[name]!.mockImplementation(() => {
        calls.push(name);
        return waits[name]!.promise;
      });
    }
    seams.setupTokenRefresh!.mockImplementation(() => calls.push('setupTokenRefresh'));
    portrait = deferred();
    jest.spyOn(device, 'lockPortraitUp').mockImplementation(() => {
      calls.push('portrait');
      return portrait.promise;
    });
  });

  async function settle() {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  it('runs each step only after the one before has finished', async () => {
    const done = main();
    await settle();
    expect(calls).toEqual(['initPushMessaging']);
    waits.initPushMessaging!.resolve();
    await settle();
    expect(calls).toEqual(['initPushMessaging', 'initializeNotifications']);
    waits.initializeNotifications!.resolve();
    await settle();
    expect(calls).toEqual([
      'initPushMessaging',
      'initializeNotifications',
      'setupTokenRefresh',
      'initBoxStore',
    ]);
    waits.initBoxStore!.resolve();
    await settle();
    expect(calls[calls.length - 1]).toBe('initHive');
    waits.initHive!.resolve();
    // main returns once the portrait request is issued, without waiting for it.
    await done;
    expect(calls[calls.length - 1]).toBe('portrait');
  });

  it('shows the root only once the portrait request has completed', async () => {
    const permissions = jest.spyOn(NotificationService, 'requestPermissions');
    for (const d of Object.values(waits)) d.resolve();
    await main();
    const Entry = (registerRootComponent as jest.Mock).mock.calls.at(-1)![0] as ComponentType;
    await render(<Entry />);
    expect(screen.queryByText('first screen')).toBeNull();
    await act(async () => portrait.resolve());
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(permissions).toHaveBeenCalledTimes(1);
  });

  it('goes on with start-up when a waited-for step fails', async () => {
    waits.initPushMessaging!.reject(new Error('no Google Play services'));
    for (const name of ['initializeNotifications', 'initBoxStore', 'initHive']) {
      waits[name]!.resolve();
    }
    await main();
    expect(calls).toEqual([
      'initPushMessaging',
      'initializeNotifications',
      'setupTokenRefresh',
      'initBoxStore',
      'initHive',
      'portrait',
    ]);
  });
});
