import { Platform, type ViewStyle } from 'react-native';

/**
 * A scroller's style on the web that keeps a swipe past its end inside it: a swipe to the right
 * on the first picture must not be the browser's Back, nor a pull at a list's top a reload.
 */
export const containOverscroll: ViewStyle =
  Platform.OS === 'web'
    ? ({ overscrollBehaviorX: 'contain', overscrollBehaviorY: 'contain' } as ViewStyle)
    : {};
