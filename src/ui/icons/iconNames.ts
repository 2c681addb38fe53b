/** The drawer menu's icons. */
export type MenuIconName =
  | 'image'
  | 'news'
  | 'streaming'
  | 'social_media'
  | 'profile'
  | 'contactus'
  | 'feedback'
  | 'shareApp'
  | 'logout'
  | 'group'
  | 'event';

/** Every icon the app draws: the menu's, the menu button's, the header actions' and the list rows'. */
export type AppIconName = MenuIconName | 'menu' | 'add' | 'delete' | 'remove' | 'edit';
