// The push-messaging platform core. This build carries no push configuration
// (no google-services file), so starting the core fails and start-up goes on
// without push handling; the notification service then skips its own set-up.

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
  throw new PushNotConfiguredError();
}

/** True once the push core has an initialised application. */
export function isPushCoreInitialized(): boolean {
  return initialized;
}
