/** What a web view shows: a remote address, or a page packaged with the app as HTML text. */
export type WebSource = { uri: string } | { html: string };

export interface WebPageProps {
  source: WebSource;
  /** Scripts of the page may run. */
  scripts?: boolean;
  /** The page may keep DOM storage. */
  domStorage?: boolean;
  /** The page's accessible name. */
  title: string;
}
