import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// Two exports on one machine, one after the other, sharing the bundler's cache as any two
// builds on a developer's machine do: each must embed the build settings of its own
// environment, not those of the build before it.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

/** The settings the web bundle carries, read from the app config inlined in it. */
function embeddedSettings(outDir: string): { buildProfile: string[]; apiBaseUrl: string[] } {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundle = fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
  // The config is inlined as JSON text inside a string, so its quotes come escaped.
  const values = (key: string) =>
    [...bundle.matchAll(new RegExp(`${key}\\\\?":\\\\?"([^"\\\\]*)`, 'g'))].map((m) => m[1]!);
  return { buildProfile: values('buildProfile'), apiBaseUrl: values('apiBaseUrl') };
}

describe('web builds with different settings', () => {
  let work: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'qoru-build-settings-'));
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  async function exportWeb(name: string, env: Record<string, string>): Promise<string> {
    const out = path.join(work, name);
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: root,
      // One private temporary folder for both builds: the second finds the first one's cache.
      env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: path.join(work, 'tmp'), ...env },
      maxBuffer: 64 * 1024 * 1024,
    });
    return out;
  }

  it('embeds each build its own profile and base URL, also with the cache warm', async () => {
    fs.mkdirSync(path.join(work, 'tmp'));
    const development = await exportWeb('development', {
      QORU_BUILD_PROFILE: 'development',
      QORU_API_BASE_URL: '',
    });
    const production = await exportWeb('production', {
      QORU_BUILD_PROFILE: 'production',
      QORU_API_BASE_URL: 'https://campus.qoru.example/api',
    });
    expect(embeddedSettings(development)).toEqual({
      buildProfile: ['development'],
      apiBaseUrl: [''],
    });
    expect(embeddedSettings(production)).toEqual({
      buildProfile: ['production'],
      apiBaseUrl: ['https://campus.qoru.example/api'],
    });
  }, 300_000);
});
