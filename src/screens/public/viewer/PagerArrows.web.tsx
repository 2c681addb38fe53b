/*
 * Lays previous and next buttons over the pager's sides when the browser reports a hovering, fine
 * pointer. A media query hook decides whether they are drawn and follows later changes. The page
 * position is not held here: it comes in from the caller, and a press only hands the neighbouring
 * index to onPage.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { PagerArrowsProps } from './pagerArrowsProps';
import { t } from '../../../core/i18n';

const POINTER = '(hover: hover) and (pointer: fine)';

/** Whether the window is worked with a mouse (or a trackpad), which cannot swipe. */
function usePointerDevice(): boolean {
  // Read during the first render, so the buttons need no second pass to appear. Without matchMedia
  // the answer is false.
  const [fine, setFine] = useState(() => window.matchMedia?.(POINTER).matches ?? false);
  useEffect(() => {
    const query = window.matchMedia?.(POINTER);
    if (!query) return undefined;
    const onChange = () => setFine(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return fine;
}

/** Previous and next buttons at the pager's sides, on pointer devices; none past either end. */
export function PagerArrows({ shown, pages, onPage, color, background }: PagerArrowsProps) {
  const pointer = usePointerDevice();
  // This return must stay below the hook call, as hooks have to run on every render. Pages count
  // from 0: of three, page 0 gets only "next" and page 2 only "previous".
  if (!pointer || pages <= 1) return null;
  return (
    <>
      {shown > 0 ? (
        <Arrow
          label={t('Previous picture')}
          side="left"
          onPress={() => onPage(shown - 1)}
          color={color}
          background={background}
        />
      ) : null}
      {shown < pages - 1 ? (
        <Arrow
          label={t('Next picture')}
          side="right"
          onPress={() => onPage(shown + 1)}
          color={color}
          background={background}
        />
      ) : null}
    </>
  );
}

function Arrow(props: {
  label: string;
  side: 'left' | 'right';
  onPress: () => void;
  color: string;
  background: string;
}) {
  const d =
    props.side === 'left'
      ? 'M15.4 5.4L14 4l-8 8 8 8 1.4-1.4L8.8 12z'
      : 'M8.6 5.4L10 4l8 8-8 8-1.4-1.4 6.6-6.6z';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.arrow,
        props.side === 'left' ? styles.left : styles.right,
        { backgroundColor: props.background, opacity: hovered || pressed ? 1 : 0.8 },
      ]}
    >
      <Svg width={28} height={28} viewBox="0 0 24 24">
        <Path d={d} fill={props.color} />
      </Svg>
    </Pressable>
  );
}

/**
 * The top margin is minus half the 48 height, which centres the button on the 50% line.
 */
const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 12 },
  right: { right: 12 },
});
