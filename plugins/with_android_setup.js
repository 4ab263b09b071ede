// What the Android project needs beyond Expo's defaults: the notification icon and default
// channel, a network policy without cleartext outside loopback development, none of the
// template's permissions that the app never uses, and the dark window background.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColorsNight,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const CHANNEL_ID = 'qoru_app_channel';
const ICON = 'ic_stat_menu_book';
const ICON_SOURCE = path.join('assets', 'android', `${ICON}.xml`);
const NETWORK_CONFIG = 'network_security_config';
// The development machine as the emulator and a USB-forwarded device see it.
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

function networkSecurityConfig(development) {
  const loopback = development
    ? `  <!-- Development only: the local campus backend and the bundler on this machine. -->
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${loopback}</network-security-config>
`;
}

function setMetaData(application, name, attribute, value) {
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (m) => m.$['android:name'] !== name,
  );
  // The messaging library may declare these too; ours win at the manifest merge.
  application['meta-data'].push({
    $: {
      'android:name': name,
      [`android:${attribute}`]: value,
      'tools:replace': `android:${attribute}`,
    },
  });
}

const withManifest = (config, { development }) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_channel_id',
      'value',
      CHANNEL_ID,
    );
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      'resource',
      `@drawable/${ICON}`,
    );
    setMetaData(
      application,
      'expo.modules.notifications.default_notification_icon',
      'resource',
      `@drawable/${ICON}`,
    );
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    if (!development) application.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });

const withFiles = (config, { development }) =>
  withDangerousMod(config, [
    'android',
    async (c) => {
      const { projectRoot, platformProjectRoot } = c.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.copyFileSync(
        path.join(projectRoot, ICON_SOURCE),
        path.join(res, 'drawable', `${ICON}.xml`),
      );
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'xml', `${NETWORK_CONFIG}.xml`),
        networkSecurityConfig(development),
      );
      // The template's debug manifests ask to draw over other apps; nothing of ours does.
      for (const variant of fs.readdirSync(path.join(platformProjectRoot, 'app', 'src'))) {
        const file = path.join(platformProjectRoot, 'app', 'src', variant, 'AndroidManifest.xml');
        if (variant === 'main' || !fs.existsSync(file)) continue;
        const text = fs.readFileSync(file, 'utf8');
        fs.writeFileSync(
          file,
          text.replace(new RegExp(`\\s*<uses-permission android:name="${OVERLAY}"\\s*/>`, 'g'), ''),
        );
      }
      return c;
    },
  ]);

// expo-system-ui paints the window behind the first screen in `backgroundColor` (the colour
// `activityBackground`); in dark mode it takes the dark theme's background instead of a white
// flash.
const withNightBackground = (config, { darkBackground }) =>
  darkBackground
    ? withAndroidColorsNight(config, (c) => {
        c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
          name: 'activityBackground',
          value: darkBackground,
        });
        return c;
      })
    : config;

/** @param {{ buildProfile?: string, darkBackground?: string }} props */
module.exports = function withAndroidSetup(config, props = {}) {
  const options = {
    development: (props.buildProfile ?? 'development') === 'development',
    darkBackground: props.darkBackground,
  };
  return withNightBackground(withFiles(withManifest(config, options), options), options);
};
