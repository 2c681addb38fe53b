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

/** Every icon the app draws: the menu's, the menu button's and the header actions'. */
export type AppIconName = MenuIconName | 'menu' | 'add' | 'delete';
