import { useWindowDimensions } from 'react-native';
import { TEXT_SCALE } from '../core/textSize';

export { textSize } from '../core/textSize';

/** How much larger than designed text is drawn: the phone's font scale (followed live), the web's root font. */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return TEXT_SCALE !== 1 ? TEXT_SCALE : fontScale || 1;
}
