// Browsers get no push messaging: the core never starts and the notification
// service skips its set-up.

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
