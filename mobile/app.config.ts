import type { ExpoConfig, ConfigContext } from 'expo/config';

// Android builds read EXPO_PUBLIC_API_BASE_URL at build time; the web build
// falls back to the page's own origin.
export default ({ config }: ConfigContext): ExpoConfig => ({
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
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: 'Zelvano uses your pictures for your profile photo.' },
    ],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
});
