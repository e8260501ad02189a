import type { ExpoConfig, ConfigContext } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Cleartext HTTP is for development builds only (APP_VARIANT=development, to
// reach a plain-http server on the LAN). Other builds forbid it, leaving a
// build-type placeholder of the native template in place (release: false).
// The client also refuses an http API URL at runtime in release builds.
const withCleartextPolicy: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      const attributes = application.$ as Record<string, string | undefined>;
      const current = attributes['android:usesCleartextTraffic'];
      if (process.env.APP_VARIANT === 'development') {
        attributes['android:usesCleartextTraffic'] = 'true';
      } else if (!current?.startsWith('${')) {
        attributes['android:usesCleartextTraffic'] = 'false';
      }
    }
    return mod;
  });

export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
];

// Android builds read EXPO_PUBLIC_API_BASE_URL at build time; the web build
// falls back to the page's own origin.
const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zelvano',
  slug: 'zelvano',
  scheme: 'zelvano',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/rsz_logo.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'dz.zelvano.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/rsz_logo.png',
      backgroundColor: '#1A1A2E',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_MEDIA_IMAGES',
    ],
    // Added by the React Native template and by modules for features the app
    // does not use (recording sound, videos and music, drawing over other apps).
    blockedPermissions: BLOCKED_PERMISSIONS,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'zelvano' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
    favicon: './assets/rsz_logo.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/notification_icon.png',
        color: '#F5A623',
        defaultChannel: 'zelvano_high',
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Zelvano saves product pictures to your gallery.',
        savePhotosPermission: 'Zelvano saves product pictures to your gallery.',
        isAccessMediaLocationEnabled: false,
        // Pictures only: the gallery is never read for sound or video.
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Zelvano uses your pictures for your profile photo.',
        // Pictures are picked from the gallery; nothing is recorded.
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
});

export default (context: ConfigContext): ExpoConfig => withCleartextPolicy(appConfig(context));
