// Browsers get no push messaging: the core never starts, the notification
// service skips its set-up, and nothing here prompts or registers anything.
// The notifications inbox is the web's way to read them.
import type { PushMessaging } from './pushTypes';

export type { PushChannel, PushMessaging, PushTap } from './pushTypes';

export class PushNotConfiguredError extends Error {
  constructor() {
    super('Push messaging is not available on the web');
    this.name = 'PushNotConfiguredError';
  }
}

export async function initializePushCore(): Promise<void> {
  throw new PushNotConfiguredError();
}

export function isPushCoreInitialized(): boolean {
  return false;
}

const nothing = () => () => {};

export const pushMessaging: PushMessaging = {
  ensureChannel: async () => {},
  presentInForeground: () => {},
  launchTap: async () => null,
  onTap: nothing,
  requestPermission: async () => false,
  hasPermission: async () => false,
  deviceToken: async () => null,
  onTokenRefresh: nothing,
};
