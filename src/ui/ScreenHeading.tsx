import { DrawerStatusContext } from '@react-navigation/drawer';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { onHeadingFocusRequest, takeHeadingFocus, headingFocusPending } from './headingFocus';
import { modalOpen, moveFocus } from './moveFocus';

// Phones: after the drawer has slid away, or the reader keeps its focus on the sliding panel.
const FOCUS_DELAY_MS = Platform.OS === 'web' ? 0 : 400;
const MODAL_WAIT_MS = 100;

/** Whether this screen is the one shown; true outside a navigator (a screen test's header). */
function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/**
 * A screen's title in its header: the screen's heading, which takes the focus when a choice in
 * the drawer opened the screen (`requestHeadingFocus`). On the web it is focusable from code
 * only (`tabIndex` -1), never a Tab stop.
 */
export function ScreenHeading(props: {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  const ref = useRef<Text>(null);
  const shown = useShown();
  const drawer = useContext(DrawerStatusContext);
  const [asked, setAsked] = useState(0);
  useEffect(() => onHeadingFocusRequest(() => setAsked((n) => n + 1)), []);
  useEffect(() => {
    if (!shown || drawer === 'open' || !headingFocusPending()) return;
    let timer: ReturnType<typeof setTimeout>;
    // A dialog still fading out (the one whose button led here) would take the focus back.
    const focusOnceFree = (delay: number) => {
      timer = setTimeout(() => {
        if (modalOpen()) focusOnceFree(MODAL_WAIT_MS);
        else if (takeHeadingFocus()) moveFocus(ref.current);
      }, delay);
    };
    focusOnceFree(FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown, drawer, asked]);
  return (
    <Text
      ref={ref}
      accessibilityRole="header"
      aria-level={1}
      numberOfLines={props.numberOfLines}
      {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
      style={props.style}
      testID="screen-heading"
    >
      {props.children}
    </Text>
  );
}
