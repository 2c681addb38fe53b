/*
 * Opens the phone's action sheet from plain code. The host component fills a ref shared by the
 * module, and `show` calls the library through it, so the host must be mounted first.
 */
import { ActionSheetProvider, type ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { createRef, type ReactElement } from 'react';
import type { ActionSheet } from './ports';

const provider = createRef<ActionSheetProviderRef>();

/** Wraps the app once, so that the port can open sheets from outside React. */
export function ActionSheetHost({ children }: { children: ReactElement }) {
  return <ActionSheetProvider ref={provider}>{children}</ActionSheetProvider>;
}

export const actionSheet = {
  show(options) {
    return new Promise<number | undefined>((resolve) => {
      const host = provider.current;
      if (!host) {
        // Without a mounted host the promise settles as if nothing was chosen, so no caller waits
        // forever.
        resolve(undefined);
        return;
      }
      host.showActionSheetWithOptions(
        {
          title: options.title,
          options: options.options,
          cancelButtonIndex: options.cancelButtonIndex,
        },
        (index) => resolve(index ?? undefined),
      );
    });
  },
} satisfies ActionSheet;
