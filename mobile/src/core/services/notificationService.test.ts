/*
 * Checks how the notification service reacts to taps, sign-in state and permission, with every
 * collaborator replaced by a fake. The setup function connects the fakes and returns them, so a
 * test can adjust them before calling the service. Taps go in through the fake messaging, the gate
 * decides whether and when they may open a page, and the result appears as text in the navigations
 * list. Tokens go out through the fake API and collect in posts.
 */
import type { PushMessaging, PushTap } from '../platform/pushTypes';
import { NotificationService, PUSH_CHANNEL, type SignInGate } from './notificationService';

class FakeMessaging implements PushMessaging {
  channels: string[] = [];
  foreground = false;
  launch: PushTap | null = null;
  granted = true;
  token: string | null = 'fcm-1';
  tapListeners: ((tap: PushTap) => void)[] = [];
  refreshListeners: ((token: string) => void)[] = [];
  /**
   * Counts real prompts, apart from the silent checks counted below, so a test can prove that the
   * user was not asked.
   */
  permissionAsked = 0;

  ensureChannel = async (channel: { id: string }) => {
    this.channels.push(channel.id);
  };
  presentInForeground = () => {
    this.foreground = true;
  };
  /**
   * Reads the field when called, so a test can set the launch tap after setup as long as it does
   * so before init.
   */
  launchTap = async () => this.launch;
  onTap = (listener: (tap: PushTap) => void) => {
    this.tapListeners.push(listener);
    // Unsubscribing does nothing, so the length of the listener list is the number of
    // subscriptions ever made.
    return () => {};
  };
  requestPermission = async () => {
    this.permissionAsked += 1;
    return this.granted;
  };
  permissionChecked = 0;
  hasPermission = async () => {
    this.permissionChecked += 1;
    return this.granted;
  };
  deviceToken = async () => this.token;
  onTokenRefresh = (listener: (token: string) => void) => {
    this.refreshListeners.push(listener);
    return () => {};
  };
  tap(tap: PushTap) {
    for (const l of this.tapListeners) l(tap);
  }
}

/**
 * Keeps two separate facts: whether someone is signed in now, and whether the application's start
 * has finished. A test can change the first alone to sign the user out later.
 */
class FakeGate implements SignInGate {
  signedIn = false;
  /**
   * Null means the start has not settled yet; false means it settled with nobody signed in.
   * Testing for truth instead of null would leave listeners waiting in the second case.
   */
  private settled: boolean | null = null;
  private listeners: ((signedIn: boolean) => void)[] = [];
  isSignedIn = () => this.signedIn;
  whenStartSettled = (listener: (signedIn: boolean) => void) => {
    if (this.settled !== null) listener(this.settled);
    else this.listeners.push(listener);
  };
  settle(signedIn: boolean) {
    // Both fields change before the listeners run, so a listener that asks isSignedIn gets the new
    // answer. Emptying the list with splice makes each waiting listener run once.
    this.signedIn = signedIn;
    this.settled = signedIn;
    for (const l of this.listeners.splice(0)) l(signedIn);
  }
}

function setup(coreReady = true) {
  const messaging = new FakeMessaging();
  const gate = new FakeGate();
  const navigations: string[] = [];
  // Writes each navigation as one line of text, for example "push order_detail 42" or "go wallet",
  // so kind, target and order are compared together.
  const router = {
    pushNamed: (name: string, params?: Record<string, string>) =>
      navigations.push(`push ${name} ${params?.id}`),
    goNamed: (name: string) => navigations.push(`go ${name}`),
  };
  const posts: unknown[] = [];
  // Records only the request data. The operation is ignored, so these tests say nothing about
  // which endpoint is used.
  const api = { send: jest.fn(async (_op: unknown, options: { data: unknown }) => posts.push(options.data)) };
  const service = new NotificationService(api, {
    messaging,
    isCoreReady: () => coreReady,
    router,
    signIn: gate,
  });
  return { messaging, gate, navigations, posts, api, service };
}

const ORDER_42: PushTap = { id: 'n-1', data: { type: 'order_update', order_id: '42' } };
const WALLET: PushTap = { id: 'n-2', data: { type: 'withdrawal_update', withdrawal_id: '5' } };

let logs: jest.SpyInstance[];
beforeEach(() => {
  // The order matters: the first spy is the one on console.warn, and a test below reads it by
  // index.
  logs = [
    jest.spyOn(console, 'warn').mockImplementation(() => {}),
    jest.spyOn(console, 'log').mockImplementation(() => {}),
  ];
});
afterEach(() => logs.forEach((l) => l.mockRestore()));

describe('NotificationService.init', () => {
  it('shows foreground messages and creates the channel', async () => {
    const { messaging, service } = setup();
    await service.init();
    expect(messaging.foreground).toBe(true);
    expect(messaging.channels).toEqual(['zelvano_high']);
    expect(PUSH_CHANNEL.name).toBe('Zelvano Notifications');
  });

  // The absence of tap listeners shows that init stops early rather than merely logging the
  // problem.
  it('without the push core logs why and sets up nothing', async () => {
    const { messaging, service } = setup(false);
    await service.init();
    expect(logs[0]).toHaveBeenCalledWith('⚠️ Firebase not initialized, skipping Notification setup');
    expect(messaging.foreground).toBe(false);
    expect(messaging.tapListeners).toHaveLength(0);
  });

  // A launch notification that cannot be read must not cost the later ones: the tap listener is
  // still registered after the error.
  it('goes on when the launch notification cannot be read', async () => {
    const { messaging, service } = setup();
    messaging.launchTap = async () => {
      throw new Error('no intent');
    };
    await service.init();
    expect(messaging.tapListeners).toHaveLength(1);
  });
});

describe('a notification tapped at launch', () => {
  // The same notification arrives three times: from launchTap, from the listener before the start
  // settles, and once more after it has opened. The shared id "n-1" must reduce these to one
  // navigation.
  it('waits until the start has settled, then opens, once, though delivered twice', async () => {
    const { messaging, gate, navigations, service } = setup();
    messaging.launch = ORDER_42;
    await service.init();
    messaging.tap(ORDER_42); // the library hands the launch tap to the listener as well
    expect(navigations).toEqual([]);
    gate.settle(true);
    expect(navigations).toEqual(['push order_detail 42']);
    messaging.tap(ORDER_42);
    expect(navigations).toEqual(['push order_detail 42']);
  });

  it('is dropped when nobody is signed in once the start has settled', async () => {
    const { messaging, gate, navigations, service } = setup();
    messaging.launch = WALLET;
    await service.init();
    // The start settles as signed out, so the waiting tap is discarded and not kept for a later
    // sign-in.
    gate.settle(false);
    expect(navigations).toEqual([]);
  });

  it('is opened at once when the start had settled before', async () => {
    const { messaging, gate, navigations, service } = setup();
    // Settling before init makes the gate call its listener immediately, so the page opens without
    // any further event.
    gate.settle(true);
    messaging.launch = WALLET;
    await service.init();
    expect(navigations).toEqual(['go wallet']);
  });
});

describe('taps while the application runs', () => {
  // Six taps give three navigations. The order, the wallet and the ticket open; "n-4" does not,
  // because its order id is a path and not a plain id; the repeated order is already handled;
  // "n-5" comes after sign-out.
  it('open while signed in, each notification once, and are ignored once signed out', async () => {
    const { messaging, gate, navigations, service } = setup();
    await service.init();
    gate.settle(true);
    messaging.tap(ORDER_42);
    messaging.tap(WALLET);
    messaging.tap({ id: 'n-3', data: { type: 'ticket_update', ticket_id: '8' } });
    messaging.tap({ id: 'n-4', data: { type: 'order_update', order_id: '../wallet' } });
    messaging.tap(ORDER_42);
    gate.signedIn = false;
    messaging.tap({ id: 'n-5', data: { type: 'product_update', product_id: '3' } });
    expect(navigations).toEqual(['push order_detail 42', 'go wallet', 'push ticket_detail 8']);
  });
});

describe('requestPermissionAndSync', () => {
  // Three calls send the token three times but leave one refresh listener. A listener per call
  // would send every refreshed token three times over.
  it('sends the token each time and subscribes to token refreshes once', async () => {
    const { messaging, posts, service } = setup();
    for (let i = 0; i < 3; i++) await service.requestPermissionAndSync();
    expect(posts).toEqual(Array(3).fill({ token: 'fcm-1', platform: 'android' }));
    expect(messaging.refreshListeners).toHaveLength(1);
    messaging.refreshListeners[0]('fcm-2');
    // The refresh listener returns nothing to wait for, so a microtask turn gives its request time
    // to be recorded.
    await Promise.resolve();
    expect(posts.at(-1)).toEqual({ token: 'fcm-2', platform: 'android' });
  });

  it('registers nothing when permission is refused', async () => {
    const { messaging, posts, service } = setup();
    messaging.granted = false;
    await service.requestPermissionAndSync();
    expect(posts).toEqual([]);
    expect(messaging.refreshListeners).toHaveLength(0);
  });

  it('without the push core (the web) returns at once, asking nothing', async () => {
    const { messaging, api, service } = setup(false);
    await service.requestPermissionAndSync();
    expect(messaging.permissionAsked).toBe(0);
    expect(api.send).not.toHaveBeenCalled();
  });

  // Each call fails at a different step: the first when sending the token, the second when asking
  // for permission. Both must resolve, so callers need no error handling of their own.
  it('swallows a failed registration and a failed permission request', async () => {
    const { messaging, api, service } = setup();
    api.send.mockRejectedValueOnce(new Error('offline'));
    await expect(service.requestPermissionAndSync()).resolves.toBeUndefined();
    messaging.requestPermission = async () => {
      throw new Error('denied by policy');
    };
    await expect(service.requestPermissionAndSync()).resolves.toBeUndefined();
  });
});

describe('syncIfPermitted', () => {
  // The two counters separate checking from asking: permission is looked up exactly once and the
  // prompt stays at zero, even when permission is not granted.
  it.each([
    [true, [{ token: 'fcm-1', platform: 'android' }]],
    [false, []],
  ])('with permission granted before = %s, sends %j and never prompts', async (granted, sent) => {
    const { messaging, posts, service } = setup();
    messaging.granted = granted;
    await service.syncIfPermitted();
    expect(posts).toEqual(sent);
    expect(messaging.permissionAsked).toBe(0);
    expect(messaging.permissionChecked).toBe(1);
  });
});
