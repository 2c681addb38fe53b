import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { View, ViewStyle } from 'react-native';
import { headingFocusPending } from '../ui/headingFocus';
import { moveFocus } from '../ui/moveFocus';

// The panel's slide (the drawer's own transition); it stays drawn until it is out of sight.
const SLIDE = '300ms';

const FOCUSABLE = 'a[href], button:not([disabled]), input, textarea, select, [tabindex="0"]';

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * The drawer's panel for the keyboard: while closed it is inert, hidden from the tree and not
 * drawn, so none of its items is a Tab stop. Opened, focus goes to its first item and Tab goes
 * round inside it; closed without a choice (Escape, the overlay), focus goes back to where it
 * was when the drawer opened (the menu button). A choice leaves focus to the new screen's
 * heading.
 */
export function useDrawerFocus(closed: boolean) {
  const panel = useRef<View>(null);
  const firstItem = useRef<View>(null);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (!closed) {
      const active = document.activeElement as HTMLElement | null;
      opener.current = element?.contains(active) ? opener.current : active;
      moveFocus(firstItem.current);
      return;
    }
    const active = document.activeElement;
    const lost = !active || active === document.body || !!element?.contains(active);
    const back = opener.current;
    opener.current = null;
    if (lost && back?.isConnected && !headingFocusPending()) moveFocus(back);
  }, [closed]);

  const onKeyDown = (event: KeyboardEvent) => {
    const element = panel.current as unknown as HTMLElement | null;
    if (event.key !== 'Tab' || !element) return;
    const items = focusables(element);
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    const at = document.activeElement;
    if (event.shiftKey ? at === first : at === last) {
      event.preventDefault();
      moveFocus(event.shiftKey ? last : first);
    }
  };

  const hidden: ViewStyle | undefined = closed
    ? ({
        visibility: 'hidden',
        transitionProperty: 'visibility',
        transitionDelay: SLIDE,
      } as ViewStyle)
    : ({ visibility: 'visible' } as ViewStyle);
  return {
    panel,
    firstItem,
    panelProps: { inert: closed, 'aria-hidden': closed, onKeyDown } as object,
    panelStyle: hidden,
  };
}
