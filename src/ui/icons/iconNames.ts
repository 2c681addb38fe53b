import type { MenuIconName } from '../../core/routes';

/** The drawer menu's icons come from the route table. */
export type { MenuIconName };

/** Every icon the app draws: the menu's, the headers' buttons, the list rows' and the forms' check box. */
export type AppIconName =
  | MenuIconName
  | 'menu'
  | 'add'
  | 'delete'
  | 'remove'
  | 'edit'
  | 'boxTicked'
  | 'boxEmpty'
  | 'bell'
  | 'language';
