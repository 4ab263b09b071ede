// Expo's defaults, plus WebAssembly as an asset: the web animation player's module ships with
// the app instead of being fetched from a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
