// Expo's Metro settings; on Android the Cairo faces and the icon font resolve
// to copies trimmed as the web build trims them (scripts/android-fonts.mjs).
const { getDefaultConfig } = require('expo/metro-config');

module.exports = async () => {
  const config = getDefaultConfig(__dirname);
  const { trimmedFonts } = await import('../scripts/android-fonts.mjs');
  const trimmed = await trimmedFonts();
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    const result = resolve
      ? resolve(context, name, platform)
      : context.resolveRequest(context, name, platform);
    if (platform !== 'android' || result.type !== 'assetFiles') return result;
    return { ...result, filePaths: result.filePaths.map((path) => trimmed.get(path) ?? path) };
  };
  return config;
};
