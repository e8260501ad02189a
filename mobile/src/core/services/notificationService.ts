// Push notifications: shown in the foreground on the app's channel, a tap
// turned into navigation, and the device's token registered with the server.
//
//   const service = new NotificationService(apiClient, { messaging, isCoreReady, router, signIn })
//   await service.init()                      // start-up
//   await service.requestPermissionAndSync()  // the notifications screen, each time it opens
//   await service.syncIfPermitted()           // every sign-in, also one restored at start
//
// A tap at launch is kept until the start has settled (the splash screen has
// reached its destination) and opened then, if a user is signed in; the same
// notification delivered twice opens once. Later taps open only while a user
// is signed in.
import { Api, type ApiOperation } from '../network/apiOperations';
import { debugLog, debugWarn } from '../log/debugLog';
import { describeError } from '../log/describeError';
import type { PushMessaging, PushTap } from '../platform/pushTypes';
import { routeForPush } from './pushRoute';

export const PUSH_CHANNEL = { id: 'zelvano_high', name: 'Zelvano Notifications' } as const;

/** The part of the API client the service needs. */
export interface TokenSender {
  send(operation: ApiOperation, options: { data: unknown }): Promise<unknown>;
}

/** The part of the router the service needs. */
export interface PushRouter {
  pushNamed(name: string, pathParameters?: Record<string, string>): void;
  goNamed(name: string): void;
}

/** Whether a user is signed in, and when the application's start has settled. */
export interface SignInGate {
  isSignedIn(): boolean;
  /** Calls `listener` once, when the first screen after start is reached, with whether a user is signed in then. */
  whenStartSettled(listener: (signedIn: boolean) => void): void;
}

export interface NotificationServiceDeps {
  messaging: PushMessaging;
  isCoreReady: () => boolean;
  router: PushRouter;
  signIn: SignInGate;
}

const SEEN_LIMIT = 50;

export class NotificationService {
  private settled = false;
  private held: PushTap | null = null;
  private readonly seen: string[] = [];
  private refreshSubscribed = false;

  constructor(
    private readonly api: TokenSender,
    private readonly deps: NotificationServiceDeps,
  ) {}

  async init(): Promise<void> {
    const { messaging } = this.deps;
    if (!this.deps.isCoreReady()) {
      debugWarn('⚠️ Firebase not initialized, skipping Notification setup');
      return;
    }
    this.deps.signIn.whenStartSettled((signedIn) => this._startSettled(signedIn));
    messaging.presentInForeground();
    await messaging.ensureChannel(PUSH_CHANNEL);
    try {
      const launch = await messaging.launchTap();
      if (launch) this._tapped(launch);
    } catch (e) {
      debugWarn('⚠️ Launch notification unreadable: ' + describeError(e));
    }
    messaging.onTap((tap) => this._tapped(tap));
  }

  /** Asks for permission and registers the token; the refresh subscription is made once. Never throws. */
  async requestPermissionAndSync(): Promise<void> {
    await this._sync((messaging) => messaging.requestPermission());
  }

  /**
   * Registers the token again when permission is already granted, without
   * asking: the server forgets the device's token when a session ends, so
   * every sign-in sends it anew. Never throws.
   */
  async syncIfPermitted(): Promise<void> {
    await this._sync((messaging) => messaging.hasPermission());
  }

  private async _sync(permitted: (messaging: PushMessaging) => Promise<boolean>): Promise<void> {
    if (!this.deps.isCoreReady()) return;
    const { messaging } = this.deps;
    try {
      if (!(await permitted(messaging))) return;
      const token = await messaging.deviceToken();
      if (token) await this._sendTokenToServer(token);
      if (!this.refreshSubscribed) {
        this.refreshSubscribed = true;
        messaging.onTokenRefresh((next) => void this._sendTokenToServer(next));
      }
    } catch (e) {
      debugWarn('⚠️ Notification permission or token failed: ' + describeError(e));
    }
  }

  async _sendTokenToServer(token: string): Promise<void> {
    try {
      await this.api.send(Api.deviceTokens.register, { data: { token, platform: 'android' } });
    } catch (e) {
      debugWarn('⚠️ Device token not registered: ' + describeError(e));
    }
  }

  /** A tapped notification: opened once, held until the start has settled. */
  _tapped(tap: PushTap): void {
    if (this.seen.includes(tap.id)) return;
    this.seen.push(tap.id);
    if (this.seen.length > SEEN_LIMIT) this.seen.shift();
    if (!this.settled) {
      this.held = tap;
      return;
    }
    if (!this.deps.signIn.isSignedIn()) {
      debugLog('Push tap ignored: nobody is signed in');
      return;
    }
    this._handleMessage(tap.data);
  }

  /** Navigation for a tapped notification's data. */
  _handleMessage(data: Record<string, unknown>): void {
    const route = routeForPush(data);
    if (!route) return;
    if (route.mode === 'go') this.deps.router.goNamed(route.name);
    else this.deps.router.pushNamed(route.name, { id: route.id });
  }

  private _startSettled(signedIn: boolean): void {
    this.settled = true;
    const held = this.held;
    this.held = null;
    if (!held) return;
    if (signedIn) this._handleMessage(held.data);
    else debugLog('Launch notification dropped: nobody is signed in');
  }
}
