// The screens library as the stack navigator uses it (a screen and its
// container), from the same modules its full entry reads; the full entry also
// carries the native stack, header, search bar and tab components.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
