import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localNotifications } from '../../platform/local_notifications';
import type { MemoryLocalNotifications } from '../../testing/platform/local_notifications_memory';
import type { PushMessage } from '../../platform/push_messaging_port';
import { MemoryPushMessaging } from '../../testing/platform/push_messaging_memory';
import { AuthWrapper } from '../../screens/auth/auth_wrapper';
import { student } from '../../testing/account_testing';
import { memoryKeyValueStore } from '../../testing/platform/key_value_store_memory';
import { signInAs } from '../../testing/holders';
import { providersWith, renderWithApp } from '../../testing/render';
import { FirebaseNotificationService } from './firebase_notification_service';
import { dropPendingLink, keptLink, NOTIFICATION_FOLLOWER } from '../../app/navigation_services';
import { NotificationEventBus } from './notification_event_bus';
import { NotificationIds, nextNotificationSerial, notificationIdOf } from './notification_ids';
import { navigationRef } from '../../app/navigation_ref';
import type { RouteName } from '../session/routes';
import { resetPushState } from '../../testing/push_state';

const shade = localNotifications as MemoryLocalNotifications;
let client: MemoryPushMessaging;

beforeEach(() => {
  client = new MemoryPushMessaging();
  resetPushState(client);
  shade.reset();
  memoryKeyValueStore.clear();
  NotificationIds.forget();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the deferred bus deliveries and the display's promise run. */
const settle = () => act(async () => {});

function listen(): PushMessage[] {
  const heard: PushMessage[] = [];
  const stop = NotificationEventBus.subscribe((m) => heard.push(m));
  afterEachStops.push(stop);
  return heard;
}
const afterEachStops: (() => void)[] = [];
afterEach(() => afterEachStops.splice(0).forEach((stop) => stop()));

describe('initialize', () => {
  it('asks the push client for permission once, and subscribes once', async () => {
    client.permission = 'denied';
    await FirebaseNotificationService.initialize(NOTIFICATION_FOLLOWER);
    await FirebaseNotificationService.initialize(NOTIFICATION_FOLLOWER);
    expect(client.calls.requestPermission).toBe(1);
    // A denied permission stops nothing: the message is still handled (and shown if allowed).
    const heard = listen();
    client.deliver({ notification: { title: 'T', body: 'B' }, data: {} });
    await settle();
    expect(heard).toHaveLength(1);
    expect(shade.calls.show).toBe(1);
  });

  it('emits the launching message and leaves navigation alone while no screen exists', async () => {
    const launching: PushMessage = { notification: { title: 'Hi' }, data: { destination: 'x' } };
    dropPendingLink();
    client.initialMessage = launching;
    const heard = listen();
    await FirebaseNotificationService.initialize(NOTIFICATION_FOLLOWER);
    await settle();
    expect(heard).toEqual([launching]);
    expect(navigationRef.isReady()).toBe(false);
  });
});

describe('foreground handler', () => {
  beforeEach(async () => {
    await FirebaseNotificationService.initialize(NOTIFICATION_FOLLOWER);
  });

  it.each<[string, PushMessage['notification'], string, string]>([
    ['title and body', { title: 'Exam moved', body: 'Room B12' }, 'Exam moved', 'Room B12'],
    ['no title', { body: 'Room B12' }, 'No title', 'Room B12'],
    ['no body', { title: 'Exam moved' }, 'Exam moved', 'No body'],
    ['neither', {}, 'No title', 'No body'],
  ])('%s: shows the texts on the app channel', async (_case, notification, title, body) => {
    const heard = listen();
    const message: PushMessage = { notification, data: { destination: 'news' } };
    client.deliver(message);
    // The bus hears it only after the handler's own step.
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([message]);
    expect([...shade.shade.values()]).toEqual([
      { id: expect.any(Number), title, body, data: { destination: 'news' } },
    ]);
  });

  it('shows nothing for a data-only message, which is only emitted', async () => {
    const heard = listen();
    client.deliver({ data: { destination: 'news' } });
    await settle();
    expect(heard).toHaveLength(1);
    expect(shade.calls.show).toBe(0);
  });

  it('gives two messages of one second their own ids, so both stay in the shade', async () => {
    jest.useFakeTimers({
      now: new Date('2026-12-20T08:00:00.200Z'),
      doNotFake: ['queueMicrotask'],
    });
    client.deliver({ notification: { title: 'First' }, data: {} });
    jest.setSystemTime(new Date('2026-12-20T08:00:00.900Z'));
    client.deliver({ notification: { title: 'Second' }, data: {} });
    await settle();
    expect(shade.calls.show).toBe(2);
    expect([...shade.shade.entries()].map(([id, n]) => [id, n.title])).toEqual([
      [1_797_753_600, 'First'],
      [1_797_753_601, 'Second'],
    ]);
  });

  it('shows nothing the platform refuses; the message still reaches the bus', async () => {
    shade.permission = 'denied';
    const heard = listen();
    client.deliver({ notification: { title: 'T', body: 'B' }, data: {} });
    await settle();
    expect(heard).toHaveLength(1);
    expect(shade.shade.size).toBe(0);
  });
});

describe('notification ids', () => {
  const at = Date.parse('2026-12-20T08:00:00Z');
  it.each<[string, number | undefined, number, number]>([
    ['the first id: its second', undefined, at + 999, 1_797_753_600],
    ['a later second: that second', 1_797_753_500, at, 1_797_753_600],
    ['the same second again: one past the last', 1_797_753_600, at + 400, 1_797_753_601],
    ['a burst ran ahead of the clock: one past the last', 1_797_753_605, at, 1_797_753_606],
    ['the clock went back: one past the last', 1_797_753_600, at - 86_400_000, 1_797_753_601],
  ])('%s', (_case, last, ms, serial) => {
    expect(nextNotificationSerial(last, ms)).toBe(serial);
  });

  it.each([
    ['now', 1_797_753_600, 1_797_753_600],
    ['the last second of signed 32 bits', 2_147_483_647, 2_147_483_647],
    ['the first second after it wraps to 0', 2_147_483_648, 0],
    ['later in 2038', 2_147_483_648 + 12_345, 12_345],
  ])('wraps into 32 bits: %s', (_case, serial, id) => {
    expect(notificationIdOf(serial)).toBe(id);
  });

  it('goes on after the stored last id in a new process, also within the same second', async () => {
    expect(await NotificationIds.next(at)).toBe(1_797_753_600);
    expect(await NotificationIds.next(at + 10)).toBe(1_797_753_601);
    await NotificationIds.whenStored();
    expect(memoryKeyValueStore.entries.get('lastNotificationSerial')).toBe('1797753601');
    NotificationIds.forget();
    expect(await NotificationIds.next(at + 20)).toBe(1_797_753_602);
  });

  it('keeps ids apart when asked for several at once', async () => {
    const ids = await Promise.all([1, 2, 3].map(() => NotificationIds.next(at)));
    expect(ids).toEqual([1_797_753_600, 1_797_753_601, 1_797_753_602]);
  });
});

describe('tap handler', () => {
  function Current({ name }: { name: string }) {
    return <Text>{`screen:${name}`}</Text>;
  }
  // Every screen a tap can lead to says its name; none of them is guarded, so the test sees
  // exactly the stack the routing builds.
  const STAND_INS = Object.fromEntries(
    [
      'AuthWrapper',
      'Login',
      'Register',
      'OtpPage',
      'MainPage',
      'AlumniMainPage',
      'SettingsPage',
      'NewsDetailsPage',
      'VenueDetailsPage',
    ].map((name) => [name, () => <Current name={name} />]),
  );
  const alumnus = student({ status: 'Alumni' });
  const active = student({ status: 'Active' });

  const stack = () =>
    navigationRef
      .getRootState()
      ?.routes.map((r) =>
        r.params && 'id' in r.params ? `${r.name}:${String(r.params.id)}` : r.name,
      );

  async function openAt(
    state: Parameters<typeof providersWith>[0],
    routes: RouteName[],
  ): Promise<void> {
    await renderWithApp(STAND_INS[routes[0]!]!, {
      providers: providersWith(state),
      route: routes[0],
      screens: STAND_INS,
    });
    for (const name of routes.slice(1)) {
      await act(async () => navigationRef.dispatch(StackActions.push(name)));
    }
    await FirebaseNotificationService.initialize(NOTIFICATION_FOLLOWER);
  }

  afterEach(() => dropPendingLink());

  it.each<[string, Parameters<typeof providersWith>[0], RouteName[], string | undefined, string[]]>(
    [
      ['signed out: the sign-in screen stays', {}, ['AuthWrapper'], undefined, ['AuthWrapper']],
      ['signed out, elsewhere: the sign-in screen', {}, ['Login'], undefined, ['Login']],
      [
        'registration step 1: that step',
        { isLoggedIn: true, registrationStep: 1 },
        ['AuthWrapper'],
        undefined,
        ['Register'],
      ],
      [
        'registration step 2, even with a path: that step',
        { isLoggedIn: true, registrationStep: 2 },
        ['Register'],
        '/news/3',
        ['OtpPage'],
      ],
      [
        'alumni, with a student path: the alumni page',
        { isLoggedIn: true, registrationStep: 3, currentUser: alumnus },
        ['AuthWrapper'],
        '/news/3',
        ['AlumniMainPage'],
      ],
      [
        'student above the main page: the main page comes back, not a second one',
        { isLoggedIn: true, currentUser: active },
        ['MainPage', 'SettingsPage'],
        undefined,
        ['MainPage'],
      ],
      [
        'student without a main page below: the main page alone',
        { isLoggedIn: true, currentUser: active },
        ['SettingsPage'],
        undefined,
        ['MainPage'],
      ],
      [
        'student with a path: the screen it names, above the one main page',
        { isLoggedIn: true, currentUser: active },
        ['MainPage', 'SettingsPage'],
        '/news/3',
        ['MainPage', 'NewsDetailsPage:3'],
      ],
      [
        'student with a qoru:// link',
        { isLoggedIn: true, currentUser: active },
        ['MainPage'],
        'qoru://venues/12',
        ['MainPage', 'VenueDetailsPage:12'],
      ],
      [
        'student with a path that opens nothing: the main page',
        { isLoggedIn: true, currentUser: active },
        ['MainPage', 'SettingsPage'],
        '/nowhere/at/all',
        ['MainPage'],
      ],
    ],
  )('%s', async (_case, state, routes, path, expected) => {
    await openAt(state, routes);
    const heard = listen();
    const message: PushMessage = {
      notification: { title: 'T' },
      data: path ? { path, destination: 'news' } : {},
    };
    await act(async () => client.open(message));
    expect(heard).toEqual([message]);
    expect(stack()).toEqual(expected);
  });

  it('a signed-out user opens the linked screen after signing in', async () => {
    await openAt({}, ['AuthWrapper']);
    await act(async () => client.open({ data: { path: '/news/3' } }));
    expect(stack()).toEqual(['AuthWrapper']);
    expect(keptLink()).toEqual({ name: 'NewsDetailsPage', params: { id: 3 } });
  });

  it('treats a tap on a notification the app showed itself the same way', async () => {
    await openAt({ isLoggedIn: true, currentUser: active }, ['MainPage', 'SettingsPage']);
    client.deliver({ notification: { title: 'T' }, data: { path: '/news/5' } });
    await settle();
    const [id] = [...shade.shade.keys()];
    const heard = listen();
    await act(async () => shade.tap(id!));
    expect(heard).toEqual([{ data: { path: '/news/5' } }]);
    expect(stack()).toEqual(['MainPage', 'NewsDetailsPage:5']);
  });

  it('the launching notification opens its screen once start-up has chosen the main page', async () => {
    client.initialMessage = { notification: { title: 'Hi' }, data: { path: '/venues/12' } };
    await FirebaseNotificationService.initialize(NOTIFICATION_FOLLOWER);
    const providers = providersWith();
    // The real start-up chooser, with a student's state read in after the first frame.
    await renderWithApp(AuthWrapper, { providers, screens: STAND_INS });
    expect(stack()).toEqual(['AuthWrapper']);
    await act(async () => {
      signInAs(providers.dataProvider, {
        isLoggedIn: true,
        registrationStep: 3,
        currentUser: active,
      });
    });
    expect(stack()).toEqual(['MainPage', 'VenueDetailsPage:12']);
    expect(keptLink()).toBeUndefined();
  });
});

describe('NotificationEventBus', () => {
  it('drops a message emitted while nobody listens', async () => {
    NotificationEventBus.emit({ data: { n: '1' } });
    const heard = listen();
    await settle();
    NotificationEventBus.emit({ data: { n: '2' } });
    await settle();
    expect(heard).toEqual([{ data: { n: '2' } }]);
  });
});
