// What a key does in the viewer on a computer: the arrows page, Escape goes back.

export type KeyAction = { page: number } | 'back';

export function viewerKeyAction(key: string, shown: number, pages: number): KeyAction | undefined {
  switch (key) {
    case 'ArrowRight':
      return shown < pages - 1 ? { page: shown + 1 } : undefined;
    case 'ArrowLeft':
      return shown > 0 ? { page: shown - 1 } : undefined;
    case 'Escape':
      return 'back';
    default:
      return undefined;
  }
}
