import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { release } from '../app.config';
import { darkMode, fontFamilies, lightMode } from '../src/theme/theme';

// Runs `expo prebuild -p android` on a copy of the project and reads the native project it
// writes: what a device build will ask for, show and allow.

const ROOT = path.resolve(__dirname, '..');
const PREBUILD_MS = 120_000;

interface Project {
  dir: string;
  read(file: string): string;
  bytes(file: string): Buffer;
  exists(file: string): boolean;
  list(folder: string): string[];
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
    bytes: (file) => readFileSync(at(file)),
    exists: (file) => existsSync(at(file)),
    list: (folder) => (existsSync(at(folder)) ? readdirSync(at(folder)).sort() : []),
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

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** Width, height and straight-alpha RGBA pixels of an 8-bit RGBA or RGB PNG. */
function decodePng(png: Buffer): {
  width: number;
  height: number;
  alpha: (x: number, y: number) => number;
} {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colorType, , , interlace] = png.subarray(24, 29);
  expect({ depth, interlace }).toEqual({ depth: 8, interlace: 0 });
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  expect(channels).toBeGreaterThan(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      idat.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      const a = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      const predictor = [0, a, b, (a + b) >> 1, paeth()][filter]!;
      pixels[y * stride + i] = (v + predictor) & 255;
    }
  }
  return {
    width,
    height,
    alpha: (x, y) => (channels === 4 ? pixels[(y * width + x) * 4 + 3]! : 255),
  };
}

/** The farthest drawn pixel from the middle, as a share of the picture's width. */
function reach(png: Buffer): number {
  const { width, height, alpha } = decodePng(png);
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (alpha(x, y) < 8) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  return farthest / width;
}

/** The Android manifests of the app's native modules, as autolinking finds them. */
function moduleManifests(dir: string): string[] {
  const run = (args: string[]) =>
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: dir,
      encoding: 'utf8',
    });
  const expo = JSON.parse(run(['resolve'])) as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(run(['react-native-config'])) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const dirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
  return [...new Set(dirs)]
    .map((d) => path.join(d, 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => existsSync(f));
}

/** Services that receive Firebase messages, by class name. */
function messagingServices(manifest: string): string[] {
  return [...manifest.matchAll(/<service\b[^>]*android:name="([^"]+)"[^>]*>([\s\S]*?)<\/service>/g)]
    .filter((m) => m[2]!.includes('com.google.firebase.MESSAGING_EVENT'))
    .map((m) => m[1]!);
}

/** The intent filters of the main activity. */
function mainActivityFilters(manifest: string): string[] {
  const activity = /<activity [^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(
    manifest,
  )?.[0];
  expect(activity).toBeDefined();
  return [...activity!.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
}

/** A colour of a values file. */
function colour(xml: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];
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

  test('leaves the background timetable check what its libraries declare at the merge', () => {
    const manifest = p.read(MANIFEST);
    expect(permissions(manifest)).toContain('android.permission.INTERNET');
    // The task manager's boot receiver and WorkManager's wake lock come from the libraries'
    // own manifests; ours must not remove them.
    for (const needed of [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
    ]) {
      expect(manifest).not.toMatch(new RegExp(`${needed}"[^>]*tools:node="remove"`));
    }
    const taskManager = readFileSync(
      path.join(ROOT, 'node_modules/expo-task-manager/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(taskManager).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
  });

  test.each([
    ['NowNext', '180dp', 'The class running now and the next one'],
    ['DayClasses', '250dp', "Today's classes, with the one running now"],
  ])('declares the %s home-screen widget with its provider description', (name, width, text) => {
    const manifest = p.read(MANIFEST);
    const receiver = new RegExp(
      `<receiver [^>]*android:name="([^"]*\\.${name}")[\\s\\S]*?</receiver>`,
    ).exec(manifest);
    expect(receiver).not.toBeNull();
    expect(receiver![0]).toContain('android.appwidget.action.APPWIDGET_UPDATE');
    const xml = `widgetprovider_${name.toLowerCase()}`;
    expect(receiver![0]).toContain(`android:resource="@xml/${xml}"`);
    const provider = p.read(`app/src/main/res/xml/${xml}.xml`);
    expect(provider).toContain('android:updatePeriodMillis="1800000"');
    expect(provider).toContain(`android:minWidth="${width}"`);
    // Strings are written escaped: the apostrophe as \'.
    expect(p.read('app/src/main/res/values/strings.xml')).toContain(text.replace("'", "\\'"));
  });

  test('one messaging service in the app and its native modules: expo-notifications', () => {
    const services = [
      p.read(MANIFEST),
      ...moduleManifests(p.dir).map((f) => readFileSync(f, 'utf8')),
    ].flatMap(messagingServices);
    expect(services).toEqual(['.service.ExpoFirebaseMessagingService']);
  });

  test('embeds the six typefaces under the family names the styles use', () => {
    // Android finds an embedded font by its file name: it must be the family a style names.
    const families = Object.values(fontFamilies).map((f) => `${f}.ttf`);
    expect(families).toHaveLength(6);
    expect(p.list('app/src/main/assets/fonts')).toEqual(families.sort());
    for (const font of p.list('app/src/main/assets/fonts')) {
      // A TrueType file, not a pointer or an empty copy.
      expect(p.bytes(`app/src/main/assets/fonts/${font}`).readUInt32BE(0)).toBe(0x00010000);
    }
  });

  test('shows our logo on a light and a dark splash, and the launch theme uses it', () => {
    expect(p.read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#FFFFFF</color>',
    );
    expect(p.read('app/src/main/res/values-night/colors.xml')).toContain(
      '<color name="splashscreen_background">#121212</color>',
    );
    const styles = p.read('app/src/main/res/values/styles.xml');
    expect(styles).toContain('@drawable/splashscreen_logo');
    expect(p.read(MANIFEST)).toContain('android:theme="@style/Theme.App.SplashScreen"');
    for (const folder of ['drawable-xxxhdpi', 'drawable-night-xxxhdpi']) {
      const [width] = pngSize(p.bytes(`app/src/main/res/${folder}/splashscreen_logo.png`));
      expect(width).toBeGreaterThanOrEqual(576);
    }
  });

  test('an adaptive icon with a background colour, a foreground in the safe zone and a monochrome layer', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = p.read(`app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect(p.read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="iconBackground">#6A1B9A</color>',
    );
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      const png = p.bytes(`app/src/main/res/mipmap-xxxhdpi/${layer}.webp`);
      expect(decodePng(png).width).toBe(432);
      // Launcher masks keep at least the middle circle of 66 of the 108 units.
      expect(reach(png)).toBeLessThanOrEqual(33 / 108);
    }
    expect(pngSize(p.bytes('app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'))).toEqual([
      192, 192,
    ]);
    // The store icon the launcher pictures are made from: 1,024 square, no transparent corner.
    const source = decodePng(readFileSync(path.join(ROOT, 'assets', 'icon.png')));
    expect([source.width, source.height]).toEqual([1024, 1024]);
    expect([source.alpha(0, 0), source.alpha(1023, 1023)]).toEqual([255, 255]);
  });

  test('carries the release version and version code of the app config', () => {
    const gradle = p.read('app/build.gradle');
    expect(gradle).toMatch(new RegExp(`versionCode ${release.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${release.version}"`);
  });

  test('opens qoru:// links in the main activity, from a browser too', () => {
    const links = mainActivityFilters(p.read(MANIFEST)).filter((f) =>
      f.includes('android:scheme="qoru"'),
    );
    expect(links).toHaveLength(1);
    expect(links[0]).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(links[0]).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(links[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
  });

  test("opens https links to the university's app host, verified by the host", () => {
    const links = mainActivityFilters(p.read(MANIFEST)).filter((f) =>
      f.includes('android:scheme="https"'),
    );
    expect(links).toHaveLength(1);
    const [link] = links;
    expect(link).toMatch(/<intent-filter [^>]*android:autoVerify="true"/);
    expect(link).toContain('<data android:scheme="https" android:host="app.qoru.ac.tz"/>');
    expect(link).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(link).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(link).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    // The whole host, as the qoru:// links: no path narrows it.
    expect(link).not.toMatch(/android:path/);
  });

  test("follows the phone's light or dark mode, on the themes' own backgrounds and primary colour", () => {
    expect(p.read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
    // The window behind the first screen: no white flash in dark mode.
    expect(p.read('app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowBackground">@color/activityBackground</item>',
    );
    const day = p.read('app/src/main/res/values/colors.xml');
    const night = p.read('app/src/main/res/values-night/colors.xml');
    expect(colour(day, 'activityBackground')).toBe(lightMode().colors.background);
    expect(colour(night, 'activityBackground')).toBe(darkMode().colors.background);
    expect(colour(day, 'colorPrimary')).toBe(lightMode().colors.primary);
  });

  // Each widget's smallest size at 3x, drawn, not empty.
  test.each([
    ['nownext', 540, 330],
    ['dayclasses', 750, 540],
  ])('shows the %s widget in the widget picker with our own preview picture', (name, w, h) => {
    const provider = p.read(`app/src/main/res/xml/widgetprovider_${name}.xml`);
    const preview = /android:previewImage="@drawable\/([a-z_]+)"/.exec(provider)?.[1];
    expect(preview).toBeDefined();
    const png = decodePng(p.bytes(`app/src/main/res/drawable/${preview}.png`));
    expect([png.width, png.height]).toEqual([w, h]);
    expect(png.alpha(w / 2, h / 2)).toBe(255);
  });

  test('reports crashes through the SDK without uploading source maps, and takes no updates', () => {
    const gradle = p.read('app/build.gradle');
    expect(gradle).toContain('sentry.gradle.kts');
    expect(gradle).toContain('project.ext.shouldSentryAutoUploadGeneral = { -> return false }');
    // No auth token is ever written into the project.
    expect(p.read('sentry.properties')).not.toMatch(/^auth\.token=/m);
    expect(metaData(p.read(MANIFEST), 'expo.modules.updates.ENABLED')).toBe('false');
  });

  test('still builds without the push project: no Google services plugin, no file', () => {
    expect(p.read('app/build.gradle')).not.toContain('com.google.gms.google-services');
    expect(p.exists('app/google-services.json')).toBe(false);
  });
});

const EAS_PROJECT = '0b7c2a8e-4f1d-4c3a-9e55-6d2f1a0c9b31';

describe('production build with a push project', () => {
  let p: Project;
  beforeAll(() => {
    p = prebuild(
      {
        QORU_BUILD_PROFILE: 'production',
        QORU_API_BASE_URL: 'https://campus.qoru.example/api',
        QORU_EAS_PROJECT_ID: EAS_PROJECT,
      },
      true,
    );
  }, PREBUILD_MS);
  afterAll(() => rmSync(p.dir, { recursive: true, force: true }));

  test('allows no cleartext traffic at all', () => {
    expect(p.read(MANIFEST)).toContain('android:usesCleartextTraffic="false"');
    const network = p.read(NETWORK);
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(network).not.toContain('cleartextTrafficPermitted="true"');
  });

  test('gives expo-notifications its Firebase project: the file and the Google services plugin', () => {
    expect(JSON.parse(p.read('app/google-services.json')).project_info.project_id).toBe(
      'qoru-test-project',
    );
    expect(p.read('app/build.gradle')).toContain('com.google.gms.google-services');
    expect(p.read('build.gradle')).toMatch(/com\.google\.gms:google-services:/);
  });

  test("takes over-the-air updates from the project's service, checked by the app itself", () => {
    const manifest = p.read(MANIFEST);
    expect(metaData(manifest, 'expo.modules.updates.ENABLED')).toBe('true');
    expect(metaData(manifest, 'expo.modules.updates.EXPO_UPDATE_URL')).toBe(
      `https://u.expo.dev/${EAS_PROJECT}`,
    );
    // Never at launch: the app asks once its first screen is drawn.
    expect(metaData(manifest, 'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('NEVER');
    expect(metaData(manifest, 'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS')).toBe('0');
    // The runtime version is the native code's fingerprint, worked out when the build runs.
    expect(p.read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_runtime_version" translatable="false">file:fingerprint</string>',
    );
  });
});
