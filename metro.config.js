// Expo's defaults, with the build settings in the transform cache's key.
const crypto = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build gets the app config (the build settings under `extra`) inlined when a module
// is transformed, and the transform cache is keyed by file content, not by the environment a
// build runs in: a production export after a development one would ship the development
// settings. A digest of this build's public app config in the cache version gives every set
// of settings its own cache entries, so each build embeds the settings of its own environment.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const settingsDigest = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${settingsDigest.slice(0, 16)}`;

// Web: the Material icons come from our own module, whose glyph map (some 45 KB) arrives as a
// chunk of its own after the first screen instead of inside the start-up bundle.
const WEB_ICONS = path.join(__dirname, 'src', 'components', 'media', 'material_icons.web.tsx');
// Web, production builds: the push client of the backend's development channel is left out of
// the bundle, its "push is off" counterpart in its place. Decided where modules are resolved, so
// no cached transform of an earlier build with other settings can bring it back.
const DEV_PUSH = path.join(__dirname, 'src', 'platform', 'push_messaging.web.ts');
const PUSH_OFF = path.join(__dirname, 'src', 'platform', 'push_messaging_off.web.ts');
const production = exp.extra?.settings?.buildProfile === 'production';
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons') {
    return { type: 'sourceFile', filePath: WEB_ICONS };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (production && resolved.type === 'sourceFile' && resolved.filePath === DEV_PUSH) {
    return { type: 'sourceFile', filePath: PUSH_OFF };
  }
  return resolved;
};

module.exports = config;
