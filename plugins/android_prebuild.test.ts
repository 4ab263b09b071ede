import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Runs `expo prebuild -p android` on a copy of the project and reads the native project it
// writes: what a device build will ask for, show and allow.

const ROOT = path.resolve(__dirname, '..');
const PREBUILD_MS = 120_000;

interface Project {
  dir: string;
  read(file: string): string;
  exists(file: string): boolean;
}

function prebuild(env: Record<string, string>, withGoogleServices: boolean): Project {
  const dir = mkdtempSync(path.join(tmpdir(), 'qoru-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT })
    .toString()
    .split('\n')
    .filter(
      (f) => f !== '' && !f.startsWith('server/media/videos/') && existsSync(path.join(ROOT, f)),
    );
  for (const f of files) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    cpSync(path.join(ROOT, f), path.join(dir, f));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  rmSync(path.join(dir, 'google-services.json'), { force: true });
  if (withGoogleServices) {
    cpSync(
      path.join(ROOT, 'plugins', 'fixtures', 'google-services.json'),
      path.join(dir, 'google-services.json'),
    );
  }
  const run = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', QORU_GOOGLE_SERVICES_FILE: '', ...env },
    encoding: 'utf8',
    timeout: PREBUILD_MS,
  });
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  const at = (file: string) => path.join(dir, 'android', file);
  return {
    dir,
    read: (file) => readFileSync(at(file), 'utf8'),
    exists: (file) => existsSync(at(file)),
  };
}

const MANIFEST = 'app/src/main/AndroidManifest.xml';
const NETWORK = 'app/src/main/res/xml/network_security_config.xml';

/** The permissions a manifest asks for (those it removes from libraries do not count). */
function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)![1]!);
}

function metaData(manifest: string, name: string): string | undefined {
  const tag = new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`).exec(
    manifest,
  )?.[0];
  return tag ? /android:(?:value|resource)="([^"]+)"/.exec(tag)?.[1] : undefined;
}

const UNUSED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

describe('development build without a push project', () => {
  let p: Project;
  beforeAll(() => {
    p = prebuild({ QORU_BUILD_PROFILE: 'development' }, false);
  }, PREBUILD_MS);
  afterAll(() => rmSync(p.dir, { recursive: true, force: true }));

  test('asks to post notifications and for none of the template permissions it never uses', () => {
    const manifest = p.read(MANIFEST);
    expect(permissions(manifest)).toContain('android.permission.POST_NOTIFICATIONS');
    for (const file of [MANIFEST, 'app/src/debug/AndroidManifest.xml']) {
      const asked = permissions(p.read(file));
      for (const unused of UNUSED) expect(asked).not.toContain(unused);
    }
    // Removed outright, so no library can bring them back at the manifest merge either.
    for (const unused of UNUSED) {
      expect(manifest).toContain(`<uses-permission android:name="${unused}" tools:node="remove"/>`);
    }
  });

  test('names the default channel and our own small icon, which is a real drawable', () => {
    const manifest = p.read(MANIFEST);
    expect(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id'),
    ).toBe('qoru_app_channel');
    expect(metaData(manifest, 'com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_stat_menu_book',
    );
    expect(metaData(manifest, 'expo.modules.notifications.default_notification_icon')).toBe(
      '@drawable/ic_stat_menu_book',
    );
    const icon = p.read('app/src/main/res/drawable/ic_stat_menu_book.xml');
    expect(icon).toMatch(/<vector [^>]*android:viewportWidth="24"/);
    expect(icon).toMatch(/<path[\s\S]*android:pathData="M[^"]+"/);
  });

  test('allows cleartext to loopback development hosts only', () => {
    expect(p.read(MANIFEST)).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const network = p.read(NETWORK);
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    const hosts = [...network.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  test('opens qoru:// links in the main activity, from a browser too', () => {
    const manifest = p.read(MANIFEST);
    const activity = /<activity [^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
      manifest,
    )?.[0];
    expect(activity).toBeDefined();
    const filters = [...activity!.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
      (m) => m[0],
    );
    const links = filters.filter((f) => f.includes('android:scheme="qoru"'));
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(links[0]).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(links[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
  });

  test('still builds without the push project: no Google services plugin, no file', () => {
    expect(p.read('app/build.gradle')).not.toContain('com.google.gms.google-services');
    expect(p.exists('app/google-services.json')).toBe(false);
  });
});

describe('production build with a push project', () => {
  let p: Project;
  beforeAll(() => {
    p = prebuild({ QORU_BUILD_PROFILE: 'production' }, true);
  }, PREBUILD_MS);
  afterAll(() => rmSync(p.dir, { recursive: true, force: true }));

  test('allows no cleartext traffic at all', () => {
    expect(p.read(MANIFEST)).toContain('android:usesCleartextTraffic="false"');
    const network = p.read(NETWORK);
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(network).not.toContain('cleartextTrafficPermitted="true"');
  });

  test('wires Firebase messaging: the project file and the Google services plugin', () => {
    expect(JSON.parse(p.read('app/google-services.json')).project_info.project_id).toBe(
      'qoru-test-project',
    );
    expect(p.read('app/build.gradle')).toContain('com.google.gms.google-services');
    expect(p.read('build.gradle')).toMatch(/com\.google\.gms:google-services:/);
  });
});
