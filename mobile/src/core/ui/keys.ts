// Enter on a focused control, on the web: for controls whose press does
// something else (a long press) or that react-native-web does not press on
// Enter. Spread onto a Pressable or View; nothing on native platforms.
import { Platform } from 'react-native';

export function onEnterKey(action: () => boolean | void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.repeat) return;
      if (action() !== false) e.preventDefault();
    },
  };
}
