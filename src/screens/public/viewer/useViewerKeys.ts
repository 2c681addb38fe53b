import type { KeyAction } from './viewerKeys';

/** Phones have no keyboard paging. */
export function useViewerKeys(
  _onKey: (key: string) => KeyAction | undefined,
  _act: (action: KeyAction) => void,
) {}
