/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { playback } from '../../testing/platform/device';
import { memoryMediaStore } from '../../testing/platform/media_store_memory';
import { ServerInfo } from '../../services/backend/http_services';
import { ProvidersRoot } from '../../app/providers';
import { overrideConfig } from '../../testing/config';
import { DataSaver } from '../../services/data_saver/data_saver';
import { forgetMediaSizes } from '../../services/data_saver/media_size';
import { _formatErrorMessage, CachedVideoPlayer, videoUrl } from './cached_video_player';

class FakePlayer {
  status = 'idle';
  played = false;
  released = false;
  loop = true;
  private listeners = new Set<(payload: { status: string; error?: { message: string } }) => void>();
  constructor(readonly source: { uri: string }) {}
  addListener(
    _event: string,
    fn: (payload: { status: string; error?: { message: string } }) => void,
  ) {
    this.listeners.add(fn);
    return { remove: () => this.listeners.delete(fn) };
  }
  emit(status: string, error?: { message: string }) {
    this.status = status;
    for (const fn of [...this.listeners]) fn({ status, error });
  }
  play() {
    this.played = true;
  }
  release() {
    this.released = true;
  }
}

const mockPlayers: FakePlayer[] = [];

// Declared as a function so that the hoisted mock can reach it once the module has run.
function mockCreatePlayer(source: { uri: string }): FakePlayer {
  const player = new FakePlayer(source);
  mockPlayers.push(player);
  return player;
}

jest.mock('expo-video', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return {
    createVideoPlayer: (source: { uri: string }) => mockCreatePlayer(source),
    VideoView: (props: { testID?: string }) => createElement(View, { testID: props.testID }),
  };
});

const API = 'https://campus.test/api';
beforeAll(() => overrideConfig({ apiBaseUrl: API }));

const PATH = 'campus-tour.mp4';
/** How many times the video was downloaded. */
const downloads = () => (memoryMediaStore.fetchImpl as jest.Mock).mock.calls.length;

beforeEach(() => {
  mockPlayers.length = 0;
  memoryMediaStore.fetchImpl = jest.fn(async () => new Response('video bytes')) as typeof fetch;
});

const flush = () => act(async () => {});

async function show() {
  const view = await render(
    <ProvidersRoot>
      <CachedVideoPlayer videoUrl={PATH} />
    </ProvidersRoot>,
  );
  await flush();
  return view;
}

const lastPlayer = () => mockPlayers[mockPlayers.length - 1]!;

describe('video address', () => {
  it('joins the base URL, "/stream/video/" and the path', () => {
    expect(ServerInfo.baseUrl).toBe(API);
    expect(videoUrl(PATH)).toBe(`${API}/stream/video/campus-tour.mp4`);
  });
});

describe('error messages', () => {
  it.each([
    [
      'Connection closed before full header',
      'Connection lost while loading video.\nPlease check your internet connection.',
    ],
    [
      'Video initialization timeout. Please check your connection.',
      'Video loading timeout.\nThe video may be too large or connection is slow.',
    ],
    ['HttpException: Invalid statusCode: 404, uri = x', 'Video not found on server.'],
    ['Response code: 403', 'Access denied.\nThe server does not allow this video to be played.'],
    // First matching row wins: "timeout" before "404".
    [
      'timeout after 404',
      'Video loading timeout.\nThe video may be too large or connection is slow.',
    ],
    // Case matters: "Timeout" is no "timeout".
    ['PlatformException: Timeout:  decoder gave up  ', 'Failed to load video.\ndecoder gave up'],
    ['  the source could not be opened  ', 'Failed to load video.\nthe source could not be opened'],
    // No fragment of an address, and no status read out of one.
    [
      'HttpException: Invalid statusCode: 500, uri = http://127.0.0.1:8765/api/stream/video/a403.mp4',
      'Failed to load video.\n500',
    ],
    [
      'Could not open http://127.0.0.1:8765/api/stream/video/x.mp4',
      'Failed to load video.\nCould not open',
    ],
    ['Error: https://campus.test:8443/api/stream/video/x.mp4', 'Failed to load video.'],
  ])('maps "%s"', (text, message) => {
    expect(_formatErrorMessage(new Error(text))).toBe(message);
  });
});

describe('CachedVideoPlayer', () => {
  it('does not start a video the platform refuses to start unasked: it is ready and waits for play', async () => {
    playback.allowed = false;
    try {
      await show();
      await act(async () => lastPlayer().emit('readyToPlay'));
      expect(lastPlayer().played).toBe(false);
      expect(screen.getByTestId('video-view')).toBeTruthy();
      expect(screen.queryByTestId('video-loading')).toBeNull();
      expect(screen.queryByTestId('video-error')).toBeNull();
    } finally {
      playback.allowed = true;
    }
  });

  it('downloads a first viewing once and plays the stored file; the second plays from the cache', async () => {
    const first = await show();
    expect(screen.getByText('Loading video...')).toBeTruthy();
    const address = videoUrl(PATH);
    expect(lastPlayer().source.uri).toMatch(/^memory:\/\/videoCache\//);
    await act(async () => lastPlayer().emit('readyToPlay'));
    expect(lastPlayer().played).toBe(true);
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(memoryMediaStore.files.size).toBe(1);
    expect((memoryMediaStore.fetchImpl as jest.Mock).mock.calls.map(([url]) => url)).toEqual([
      address,
    ]);
    await first.unmount();
    expect(mockPlayers[0]!.released).toBe(true);

    await show();
    expect(lastPlayer().source.uri).toMatch(/^memory:\/\/videoCache\//);
    expect(downloads()).toBe(1);
  });

  it('treats a cached video whose file is gone as not cached', async () => {
    await (await show()).unmount();
    memoryMediaStore.files.clear();
    await show();
    expect(downloads()).toBe(2);
    expect(memoryMediaStore.files.size).toBe(1);
  });

  it('closed while downloading, it still fills the cache for the next viewing', async () => {
    let arrive = () => {};
    memoryMediaStore.fetchImpl = jest.fn(
      () => new Promise<Response>((resolve) => (arrive = () => resolve(new Response('v')))),
    ) as typeof fetch;
    const view = await show();
    await view.unmount();
    await act(async () => arrive());
    expect(mockPlayers).toHaveLength(0);
    expect(memoryMediaStore.files.size).toBe(1);
    await show();
    expect(downloads()).toBe(1);
  });

  it('shows the mapped error with "Retry", which repeats the whole start-up', async () => {
    await show();
    await act(async () => lastPlayer().emit('error', { message: 'Server answered 404' }));
    expect(screen.getByText('Error Loading Video')).toBeTruthy();
    expect(screen.getByText('Video not found on server.')).toBeTruthy();
    expect(mockPlayers[0]!.released).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Loading video...')).toBeTruthy();
    await flush();
    expect(mockPlayers).toHaveLength(2);
    // The lookup ran again and found the file the first try downloaded.
    expect(downloads()).toBe(1);
    expect(lastPlayer().source.uri).toMatch(/^memory:\/\/videoCache\//);
    await act(async () => lastPlayer().emit('readyToPlay'));
    expect(screen.queryByText('Error Loading Video')).toBeNull();
  });

  it.each([
    [404, 'Video not found on server.'],
    [403, 'Access denied.\nThe server does not allow this video to be played.'],
    [500, 'Failed to load video.\n500'],
  ])('names a download the server answered %d, and creates no player', async (status, message) => {
    memoryMediaStore.fetchImpl = jest.fn(async () => new Response('', { status })) as typeof fetch;
    await show();
    expect(screen.getByText(message)).toBeTruthy();
    expect(mockPlayers).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it("keeps the player's own error when the download went well", async () => {
    await show();
    await flush(); // the background download completes
    await act(async () =>
      lastPlayer().emit('error', { message: 'MEDIA_ELEMENT_ERROR: Format error' }),
    );
    expect(screen.getByText('Failed to load video.\nFormat error')).toBeTruthy();
  });

  it('gives up preparing after 30 seconds with the time-out message', async () => {
    jest.useFakeTimers();
    try {
      await show();
      await act(async () => {
        jest.advanceTimersByTime(29_999);
      });
      expect(screen.getByText('Loading video...')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(
        screen.getByText(
          'Video loading timeout.\nThe video may be too large or connection is slow.',
        ),
      ).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up a download that takes longer than three minutes with the time-out message', async () => {
    memoryMediaStore.fetchImpl = jest.fn(() => new Promise<Response>(() => {})) as typeof fetch;
    jest.useFakeTimers();
    try {
      await show();
      await act(async () => {
        jest.advanceTimersByTime(179_999);
      });
      expect(screen.getByText('Loading video...')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(
        screen.getByText(
          'Video loading timeout.\nThe video may be too large or connection is slow.',
        ),
      ).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the playback error view when playing fails after start-up', async () => {
    await show();
    await act(async () => lastPlayer().emit('readyToPlay'));
    await act(async () => lastPlayer().emit('error', { message: 'decoder failed' }));
    expect(screen.getByText('Playback Error')).toBeTruthy();
    expect(screen.getByText('decoder failed')).toBeTruthy();
  });

  it('closed while loading, it releases its player and never shows it', async () => {
    const view = await show();
    const player = lastPlayer();
    await view.unmount();
    expect(player.released).toBe(true);
    await act(async () => player.emit('readyToPlay'));
    expect(player.played).toBe(false);
  });
});

describe('a video the data saver holds back', () => {
  beforeEach(() => {
    forgetMediaSizes();
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        async () => new Response(null, { headers: { 'Content-Length': '12000000' } }),
      );
  });

  afterEach(() => {
    jest.restoreAllMocks();
    DataSaver.setting = 'always';
    DataSaver.metered = false;
    DataSaver.connected = true;
    playback.allowed = true;
  });

  const change = (to: Partial<Pick<typeof DataSaver, 'metered' | 'connected' | 'setting'>>) =>
    act(async () => {
      Object.assign(DataSaver, to);
      DataSaver.notifyListeners();
    });

  it.each([
    ['may start by itself', true],
    ['may not start unasked', false],
  ])(
    '"On Wi-Fi only": moving to Wi-Fi downloads it and shows the player, which plays only as on opening (%s)',
    async (_, allowed) => {
      playback.allowed = allowed;
      DataSaver.setting = 'wifi';
      DataSaver.metered = true;
      await show();
      expect(screen.getByRole('button', { name: 'Play video (12 MB)' })).toBeTruthy();
      expect(downloads()).toBe(0);
      expect(mockPlayers).toHaveLength(0);

      await change({ metered: false });
      await flush();
      expect(screen.queryByTestId('video-held')).toBeNull();
      expect(downloads()).toBe(1);
      await act(async () => lastPlayer().emit('readyToPlay'));
      expect(mockPlayers).toHaveLength(1);
      expect(screen.getByTestId('video-view')).toBeTruthy();
      expect(lastPlayer().played).toBe(allowed);
    },
  );

  it.each([
    ['"Only when I tap" on Wi-Fi', { setting: 'tap' as const }, { metered: false }],
    ['"On Wi-Fi only" going offline', { setting: 'wifi' as const }, { connected: false }],
  ])('%s stays held: nothing downloads', async (_, start, next) => {
    Object.assign(DataSaver, start, { metered: true });
    await show();
    expect(screen.getByTestId('video-held')).toBeTruthy();
    await change(next);
    await flush();
    expect(screen.getByTestId('video-held')).toBeTruthy();
    expect(downloads()).toBe(0);
    expect(mockPlayers).toHaveLength(0);
  });
});
