// The route a notification leads to, by its type or title: shared by the phones' handlers and
// the web app's service worker (which must stay small, so this module imports nothing).

/** The start route a notification asks for: untyped and unknown types lead to the live video. */
export function startRouteFor(notificationType: string | undefined): 'News' | 'Home' | 'LiveVideo' {
  if (notificationType === 'News') return 'News';
  if (notificationType === 'Morvessa') return 'Home';
  return 'LiveVideo';
}

/** The route an event leads to while the app runs; anything unknown is news. */
export function runningRouteFor(key: string | undefined): 'LiveVideo' | 'Home' | 'News' {
  if (key === 'Youtube Live!') return 'LiveVideo';
  if (key === 'Morvessa') return 'Home';
  return 'News';
}
