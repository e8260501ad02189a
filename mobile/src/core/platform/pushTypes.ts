// The push-messaging service as the app uses it, whatever carries it.

/** A tapped push notification: its own identifier and its data keys. */
export interface PushTap {
  id: string;
  data: Record<string, unknown>;
}

/** The Android channel every push notification is shown on. */
export interface PushChannel {
  id: string;
  name: string;
}

export interface PushMessaging {
  /** Creates the channel (maximum importance, badge, default sound and vibration, no light) unless it exists. */
  ensureChannel(channel: PushChannel): Promise<void>;
  /** From now on, messages arriving in the foreground are shown when they have a title or body. */
  presentInForeground(): void;
  /** The notification whose tap launched the application, if any. */
  launchTap(): Promise<PushTap | null>;
  /** Taps on notifications while the application runs; returns the function that stops listening. */
  onTap(listener: (tap: PushTap) => void): () => void;
  /** Asks for notification permission; true when granted (or provisional). */
  requestPermission(): Promise<boolean>;
  /** Whether notification permission is already granted; never prompts. */
  hasPermission(): Promise<boolean>;
  /** The device's push token, or null. */
  deviceToken(): Promise<string | null>;
  /** New tokens of this device; returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}
