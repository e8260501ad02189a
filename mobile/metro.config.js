// Expo's Metro settings; on Android the Cairo faces, the icon font and the icon
// set's glyph map resolve to copies trimmed to what the app uses
// (scripts/android-fonts.mjs).
const { getDefaultConfig } = require('expo/metro-config');

// Optional companions that libraries load inside try/require when present
// (the gesture handler probes for the animation library). The app uses
// neither, so a copy left in node_modules must not ride along in the bundle:
// they resolve to an empty module and the libraries take their plain path.
const ABSENT = new Set(['react-native-reanimated', 'react-native-worklets']);
const { SLIM } = require('./metro/slim.js');
const packageOf = (name) =>
  name
    .split('/')
    .slice(0, name.startsWith('@') ? 2 : 1)
    .join('/');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const { trimmedFonts, trimmedGlyphMap } = await import('../scripts/android-fonts.mjs');
  const trimmed = await trimmedFonts();
  const [glyphMap, usedGlyphs] = trimmedGlyphMap();
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    if (ABSENT.has(packageOf(name))) return { type: 'empty' };
    const slim = platform === 'web' ? undefined : SLIM.get(name);
    if (slim && slim.importers.some((start) => context.originModulePath.startsWith(start))) {
      return { type: 'sourceFile', filePath: slim.entry };
    }
    const result = resolve
      ? resolve(context, name, platform)
      : context.resolveRequest(context, name, platform);
    if (platform !== 'android') return result;
    if (result.type === 'sourceFile' && result.filePath === glyphMap) {
      return { ...result, filePath: usedGlyphs };
    }
    if (result.type !== 'assetFiles') return result;
    return { ...result, filePaths: result.filePaths.map((path) => trimmed.get(path) ?? path) };
  };
  return config;
};
