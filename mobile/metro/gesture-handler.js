// The gesture handler as the app and the stack navigator use it. Its own entry
// re-exports every handler, button, touchable, drawer and swipeable, and Metro
// bundles whatever an entry names; these are the parts in use, from the same
// modules the full entry reads, so behaviour is the same.
import { initialize } from 'react-native-gesture-handler/src/init';

export { State } from 'react-native-gesture-handler/src/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';

// The full entry starts listening for native gesture events when loaded.
initialize();
