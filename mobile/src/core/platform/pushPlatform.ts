// Push messaging on Android, over expo-notifications (FCM underneath).
//
// The push core counts as started when the build carries a Firebase
// configuration (the google-services file named at build time); without it
// start-up goes on without push handling and the notification service skips
// its own set-up.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import type { PushChannel, PushMessaging, PushTap } from './pushTypes';

export type { PushChannel, PushMessaging, PushTap } from './pushTypes';

let initialized = false;

export class PushNotConfiguredError extends Error {
  constructor() {
    super('Push messaging is not configured for this build');
    this.name = 'PushNotConfiguredError';
  }
}

/** Starts the push core with the platform's default configuration. */
export async function initializePushCore(): Promise<void> {
  initialized = false;
  if (!Constants.expoConfig?.android?.googleServicesFile) throw new PushNotConfiguredError();
  initialized = true;
}

/** True once the push core has an initialised application. */
export function isPushCoreInitialized(): boolean {
  return initialized;
}

function tapOf(response: Notifications.NotificationResponse): PushTap {
  const request = response.notification.request;
  const data = request.content.data;
  return {
    id: request.identifier,
    data: data && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

export const pushMessaging: PushMessaging = {
  async ensureChannel(channel: PushChannel) {
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  presentInForeground() {
    // A message with a notification part is shown; a data-only one is not.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const { title, body } = notification.request.content;
        const shown = !!(title || body);
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: shown,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
  },

  async launchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? tapOf(response) : null;
  },

  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapOf(response)),
    );
    return () => subscription.remove();
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  },

  async hasPermission() {
    const answer = await Notifications.getPermissionsAsync();
    return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  },

  async deviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data) listener(token.data);
    });
    return () => subscription.remove();
  },
};
