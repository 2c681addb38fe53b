import type { ReactElement } from 'react';
import type { ActionSheet } from './ports';
import { showWebAlert } from './webAlertStore';

/** The web draws its sheets as dialogs of `WebAlertHost`: nothing to wrap. */
export function ActionSheetHost({ children }: { children: ReactElement }) {
  return children;
}

// A dialog, not the sheet that rises from the bottom: a keyboard reaches it, focus goes into it,
// Escape cancels, and a screen reader knows it by its role and title.
export const actionSheet = {
  show(options) {
    return new Promise<number | undefined>((resolve) => {
      showWebAlert({
        title: options.title ?? '',
        sheet: true,
        buttons: options.options.map((text, index) => ({
          text,
          style: index === options.cancelButtonIndex ? 'cancel' : undefined,
          onPress: () => resolve(index),
        })),
        onDismiss: () => resolve(undefined),
      });
    });
  },
} satisfies ActionSheet;
