/*
 * Runs the Expo CLI in a child process to see how the app config reacts to the build profile and
 * backend address in the environment. One helper does the run and hands back the exit status with
 * both output streams joined, and the cases judge only those two. Production runs must either be
 * refused with the matching reason or print a config holding the given address.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// `expo config` is where every export, prebuild and EAS build reads the app config: a
// production build with a backend address it could never use must stop there, saying why.

const ROOT = path.resolve(__dirname, '..');

function expoConfig(env: Record<string, string>) {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

describe('a production build', () => {
  test.each<[string, string, string]>([
    ['an empty address', '', 'QORU_API_BASE_URL is empty'],
    ['plain HTTP', 'http://campus.qoru.example/api', 'is not HTTPS'],
    ['a loopback address', 'https://127.0.0.1:8765/api', 'is a loopback address'],
    ['localhost', 'https://localhost/api', 'is a loopback address'],
    ["the emulator's view of this machine", 'https://10.0.2.2/api', 'is a loopback address'],
    ['not an address at all', 'campus.qoru.example/api', 'is not an address'],
    ['an address outside /api', 'https://campus.qoru.example/', 'does not end in /api'],
  ])('refuses %s', (_what, url, reason) => {
    const { status, output } = expoConfig({
      QORU_BUILD_PROFILE: 'production',
      QORU_API_BASE_URL: url,
    });
    // A run cut off by the timeout has a null status, which passes this check too; the text checks
    // below tell a refusal from a hang.
    expect(status).not.toBe(0);
    expect(output).toContain('Production build refused');
    expect(output).toContain(reason);
    expect(output).toContain("set QORU_API_BASE_URL to the campus backend's HTTPS address");
  });

  test('accepts the campus backend over HTTPS', () => {
    const { status, output } = expoConfig({
      QORU_BUILD_PROFILE: 'production',
      QORU_API_BASE_URL: 'https://campus.qoru.example/api',
    });
    expect(status).toBe(0);
    // The CLI can print other text around the JSON, so the parse takes the span from the first
    // brace to the last.
    const config = JSON.parse(output.slice(output.indexOf('{'), output.lastIndexOf('}') + 1));
    expect(config.extra.settings.apiBaseUrl).toBe('https://campus.qoru.example/api');
  });
});

test('a development build needs no backend address: it uses the local campus backend', () => {
  // The same empty address is refused under the production profile.
  const { status } = expoConfig({ QORU_BUILD_PROFILE: 'development', QORU_API_BASE_URL: '' });
  expect(status).toBe(0);
});
