// Finds the links in a text and splits it into plain and link runs. Pure: the view draws the runs.
import type { Linking } from '../../platform/ports';

/** A link's tap action: the match text first, then each capture group in order. */
export type LinkAction = (text: string, ...groups: string[]) => void;

/** What counts as a link, and how its runs look and behave. */
export interface LinkDef<S = unknown> {
  /** Searched with the global flag, from the start of the text each time. */
  regex: RegExp;
  style?: S;
  noPress?: boolean;
  onPress?: LinkAction;
  replaceText?: (text: string, ...groups: string[]) => string;
}

export interface Match<S = unknown> {
  text: string;
  groups: string[];
  index: number;
  lastIndex: number;
  linkDef: LinkDef<S>;
}

export type Run<S = unknown> =
  | { kind: 'plain'; text: string }
  | {
      kind: 'link';
      /** The match's offset in the text: the run's key. */
      key: number;
      text: string;
      /** The text's style with the link's laid over it. */
      style: [S | undefined, S | undefined];
      onPress?: () => void;
    };

/** A web address: http or https in any case, "://", then everything up to the next white space. */
export const WEB_URL_PATTERN = /(https?:\/\/[^\s]+)/gim;

/** Link colour where the caller gives none. */
export const hyperlink = { color: '#0000EE' } as const;

export const defaultLinkDefs = (): LinkDef[] => [{ regex: WEB_URL_PATTERN }];

/** Every match of one definition, in order. */
export function _getMatches<S>(linkDef: LinkDef<S>, content: string): Match<S>[] {
  // A pattern without the global flag would find its first match for ever.
  const regex = linkDef.regex.global
    ? linkDef.regex
    : new RegExp(linkDef.regex.source, linkDef.regex.flags + 'g');
  regex.lastIndex = 0;
  const matches: Match<S>[] = [];
  let found: RegExpExecArray | null;
  while ((found = regex.exec(content)) !== null) {
    const [text, ...groups] = found;
    if (text === '') {
      // An empty match draws nothing and would not move the search on.
      regex.lastIndex += 1;
      continue;
    }
    matches.push({
      text,
      groups: groups.map((group) => group ?? ''),
      index: found.index,
      lastIndex: found.index + text.length,
      linkDef,
    });
  }
  regex.lastIndex = 0;
  return matches;
}

/**
 * All definitions' matches by position. Each definition's list goes in front of those before
 * it, and the sort is stable, so at one position a later definition's match comes first.
 */
export function _gatherMatches<S>(content: string, linkDefs: readonly LinkDef<S>[]): Match<S>[] {
  let matches: Match<S>[] = [];
  for (const linkDef of linkDefs) {
    matches = [..._getMatches(linkDef, content), ...matches];
  }
  return matches.sort((a, b) => a.index - b.index);
}

export interface RunOptions<S> {
  style?: S;
  linkStyle: S;
  onLinkPress: LinkAction;
}

/**
 * Splits the text at the matches. A match that begins inside an earlier one is left out, so no
 * text is drawn twice. The last plain run is always there, empty or not.
 */
export function _replaceMatches<S>(
  content: string,
  matches: readonly Match<S>[],
  options: RunOptions<S>,
): Run<S>[] {
  const runs: Run<S>[] = [];
  let cursor = 0;
  for (const match of matches) {
    if (match.index < cursor) continue;
    const before = content.slice(cursor, match.index);
    if (before !== '') runs.push({ kind: 'plain', text: before });
    cursor = match.lastIndex;
    const { linkDef, text, groups } = match;
    const action = linkDef.noPress ? undefined : (linkDef.onPress ?? options.onLinkPress);
    runs.push({
      kind: 'link',
      key: match.index,
      text: linkDef.replaceText ? linkDef.replaceText(text, ...groups) : text,
      style: [options.style, linkDef.style ?? options.linkStyle],
      ...(action ? { onPress: () => action(text, ...groups) } : {}),
    });
  }
  runs.push({ kind: 'plain', text: content.slice(cursor) });
  return runs;
}

/** Opens an address only when the platform says it can; failures are silent. */
export function _openWebUrl(linking: Pick<Linking, 'canOpenURL' | 'openURL'>, url: string) {
  return linking
    .canOpenURL(url)
    .then((supported) => (supported ? linking.openURL(url) : undefined))
    .catch(() => {});
}
