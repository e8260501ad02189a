/*
 * Drives pushMessaging against a mocked expo-notifications, checking what it passes to the library
 * and how it translates the answers. Callbacks that the code registers are taken from the mock's
 * recorded calls and invoked by hand, which stands in for arriving messages and taps.
 */
import * as Notifications from 'expo-notifications';
import { pushMessaging } from './pushPlatform';

const mocked = Notifications as unknown as Record<string, jest.Mock>;

function response(identifier: string, data: unknown, title = 'T') {
  return { notification: { request: { identifier, content: { title, body: 'B', data } } } };
}

describe('pushMessaging over expo-notifications', () => {
  // Clears recorded calls, so mock.calls[0] and the call counts below belong to the running test
  // alone.
  beforeEach(() => jest.clearAllMocks());

  it('creates the channel with its settings only when it does not exist yet', async () => {
    await pushMessaging.ensureChannel({ id: 'zelvano_high', name: 'Zelvano Notifications' });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('zelvano_high', {
      name: 'Zelvano Notifications',
      importance: 5,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
    // Reports the channel as existing for one lookup, so ensureChannel returns early and the count
    // stays at the 1 from the first call.
    mocked.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'zelvano_high' });
    await pushMessaging.ensureChannel({ id: 'zelvano_high', name: 'Zelvano Notifications' });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('shows a foreground message with a title or body, and not a data-only one', async () => {
    pushMessaging.presentInForeground();
    const { handleNotification } = mocked.setNotificationHandler.mock.calls[0][0];
    const shown = await handleNotification({ request: { content: { title: 'Commande', body: 'expédiée' } } });
    // Data alone does not make a message visible: with title and body both null, each display flag
    // is false.
    const dataOnly = await handleNotification({
      request: { content: { title: null, body: null, data: { a: 1 } } },
    });
    expect(shown).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true });
    expect(dataOnly).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
  });

  it('reads taps as an identifier and data keys', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(
      response('n-1', { type: 'order_update', order_id: '4' }),
    );
    expect(await pushMessaging.launchTap()).toEqual({
      id: 'n-1',
      data: { type: 'order_update', order_id: '4' },
    });
    const taps: unknown[] = [];
    pushMessaging.onTap((tap) => taps.push(tap));
    // Null data must become an empty object, so listeners can read keys without a null check.
    mocked.addNotificationResponseReceivedListener.mock.calls[0][0](response('n-2', null));
    expect(taps).toEqual([{ id: 'n-2', data: {} }]);
  });

  it('gives the device token only when there is one', async () => {
    expect(await pushMessaging.deviceToken()).toBeNull();
    // The token object is unwrapped to its data string; an absent or empty string would give null.
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'android', data: 'fcm-xyz' });
    expect(await pushMessaging.deviceToken()).toBe('fcm-xyz');
  });
});
