import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of touch gestures on phones (the viewer's pinch and pan need it). */
export const GestureRoot = GestureHandlerRootView;
