import 'react-native';

// ARIA attributes react-native-web passes to the DOM as they are, missing
// from React Native's own types.
declare module 'react-native' {
  interface AccessibilityProps {
    'aria-level'?: number;
    'aria-pressed'?: boolean | 'mixed';
  }
}
