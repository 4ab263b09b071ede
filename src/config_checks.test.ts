import { BaseUrlNotAllowedError, checkBaseUrl } from './config_checks';

const LAN_PAGE = 'http://192.168.1.20:8765';

describe('checkBaseUrl', () => {
  test.each<[string, string, string | undefined]>([
    ['loopback in development', 'http://127.0.0.1:8765/api', undefined],
    ['the emulator host in development', 'http://10.0.2.2:8765/api', undefined],
    ['the page served from a phone-reachable address, its own API', `${LAN_PAGE}/api`, LAN_PAGE],
    ['HTTPS anywhere', 'https://api.qoru.ac.tz/api', undefined],
  ])('accepts %s', (_case, url, page) => {
    expect(checkBaseUrl(url, 'development', page)).toBe(url);
  });

  test.each<[string, string, string, string | undefined]>([
    [
      'a network address the page did not come from',
      'http://192.168.1.30:8765/api',
      'development',
      LAN_PAGE,
    ],
    ['the same host on another port', 'http://192.168.1.20:9000/api', 'development', LAN_PAGE],
    [
      'a network address with no page (a device build)',
      `${LAN_PAGE}/api`,
      'development',
      undefined,
    ],
    ["a production build's own page over HTTP", `${LAN_PAGE}/api`, 'production', LAN_PAGE],
    ['loopback in production', 'http://127.0.0.1:8765/api', 'production', undefined],
    ['a path without /api', `${LAN_PAGE}/`, 'development', LAN_PAGE],
  ])('refuses %s', (_case, url, profile, page) => {
    expect(() => checkBaseUrl(url, profile, page)).toThrow(BaseUrlNotAllowedError);
  });
});
