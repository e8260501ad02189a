// The notifications library as the push adapter uses it, from the same modules
// its full entry reads; the full entry also carries scheduling, badges,
// categories, topics and background tasks.
// Loaded by the full entry for its side effect: the push token's server
// registration, which must behave the same.
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export * from 'expo-notifications/build/TokenEmitter';
export * from 'expo-notifications/build/NotificationsEmitter';
export * from 'expo-notifications/build/NotificationsHandler';
export * from 'expo-notifications/build/NotificationPermissions';
export * from 'expo-notifications/build/NotificationChannelManager.types';
export * from 'expo-notifications/build/NotificationPermissions.types';
export * from 'expo-notifications/build/Notifications.types';
