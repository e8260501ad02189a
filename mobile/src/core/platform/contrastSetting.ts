// Whether the person asked the system for more contrast: Android's
// high-contrast text setting.
import { AccessibilityInfo, Platform } from 'react-native';
import type { ContrastSetting } from './contrastSettingTypes';

export type { ContrastSetting } from './contrastSettingTypes';

export const contrastSetting: ContrastSetting = {
  async read() {
    if (Platform.OS !== 'android') return false;
    return AccessibilityInfo.isHighTextContrastEnabled().catch(() => false);
  },
  subscribe(onChange) {
    if (Platform.OS !== 'android') return () => {};
    const sub = AccessibilityInfo.addEventListener('highTextContrastChanged', (on: boolean) => onChange(on));
    return () => sub.remove();
  },
};
