import { View } from 'react-native';

/**
 * The web needs no gesture root: nothing on the web build uses the gesture library, and
 * leaving it out keeps it (and the animation library it pulls in) out of the first script.
 */
export const GestureRoot = View;
