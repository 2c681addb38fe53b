/*
 * Checks how a text is cut into plain and link runs, and how a tapped address is opened. Most
 * cases go through one helper that gathers the matches of a text and feeds them straight to the
 * splitter, so the two steps are tested together; both need the same string, because matches carry
 * offsets into it. A second helper reduces the runs to short pairs that a table can state. The
 * last block drives the opening step with a fake platform and with promises that reject.
 */
import { FakeLinking } from '../../platform/fake';
import {
  _gatherMatches,
  _openWebUrl,
  _replaceMatches,
  defaultLinkDefs,
  hyperlink,
  type LinkDef,
  type Run,
} from './linkify';

const base = { fontSize: 14 };

/** Runs as [kind, text]: "p" for plain, "L" for a link. */
function shape(runs: Run[]): [string, string][] {
  // Keys, styles and actions are dropped here, so cases about those look at the runs themselves.
  return runs.map((run) => [run.kind === 'plain' ? 'p' : 'L', run.text]);
}

/**
 * Default arguments are evaluated on each call, so a call without onLinkPress gets a fresh mock
 * and no counts carry over.
 */
function runsOf(content: string, linkDefs: LinkDef[] = defaultLinkDefs(), onLinkPress = jest.fn()) {
  return _replaceMatches(content, _gatherMatches(content, linkDefs), {
    style: base,
    linkStyle: hyperlink,
    onLinkPress,
  });
}

describe('splitting a text into runs with the web address definition', () => {
  // These definitions replace no text, so the expected run texts joined in order must give back
  // the content exactly. Only the last plain run may be empty.
  it.each<[string, string, [string, string][]]>([
    ['no address', 'Darshan at six today.', [['p', 'Darshan at six today.']]],
    ['empty text', '', [['p', '']]],
    [
      'an address between two words',
      'See http://temple.example.org/a today',
      [
        ['p', 'See '],
        ['L', 'http://temple.example.org/a'],
        ['p', ' today'],
      ],
    ],
    [
      'starting with an address: no empty run before it',
      'https://a.example/x is open',
      [
        ['L', 'https://a.example/x'],
        ['p', ' is open'],
      ],
    ],
    [
      'ending with an address: an empty last run',
      'Timings: https://a.example/t',
      [
        ['p', 'Timings: '],
        ['L', 'https://a.example/t'],
        ['p', ''],
      ],
    ],
    [
      'two addresses and a space',
      'http://a.example http://b.example',
      [
        ['L', 'http://a.example'],
        ['p', ' '],
        ['L', 'http://b.example'],
        ['p', ''],
      ],
    ],
    [
      'punctuation right after an address belongs to it',
      'Go to http://a.example/x, http://b.example. (http://c.example)',
      [
        ['p', 'Go to '],
        ['L', 'http://a.example/x,'],
        ['p', ' '],
        ['L', 'http://b.example.'],
        ['p', ' ('],
        ['L', 'http://c.example)'],
        ['p', ''],
      ],
    ],
    [
      'a line break or a tab ends an address',
      'http://a.example/x\nnext\thttps://b.example\tend',
      [
        ['L', 'http://a.example/x'],
        ['p', '\nnext\t'],
        ['L', 'https://b.example'],
        ['p', '\tend'],
      ],
    ],
    [
      'a scheme in capitals',
      'HTTPS://A.EXAMPLE/Festival and HtTp://b.example',
      [
        ['L', 'HTTPS://A.EXAMPLE/Festival'],
        ['p', ' and '],
        ['L', 'HtTp://b.example'],
        ['p', ''],
      ],
    ],
    [
      'no scheme, or a scheme with nothing behind it',
      'www.temple.example.org and ftp://x.example and http:// alone',
      [['p', 'www.temple.example.org and ftp://x.example and http:// alone']],
    ],
  ])('%s', (_name, content, expected) => {
    expect(shape(runsOf(content))).toEqual(expected);
  });

  it('keys each link by its offset and lays the link style over the text style', () => {
    const runs = runsOf('ab http://x.example cd http://y.example');
    const links = runs.filter((run) => run.kind === 'link');
    // "ab " puts the first address at 3; it is 16 characters long and ends at 19, and the four
    // characters of " cd " put the second at 23.
    expect(links.map((run) => run.key)).toEqual([3, 23]);
    expect(links[0]).toMatchObject({ style: [base, { color: '#0000EE' }] });
  });

  it("takes the caller's link style in place of the default colour", () => {
    const underline = { textDecorationLine: 'underline', textDecorationColor: '#482e1d' };
    const content = 'see http://x.example';
    // Called directly because runsOf fixes linkStyle to hyperlink. The skipped first element is
    // the plain run "see ".
    const [, link] = _replaceMatches(content, _gatherMatches(content, defaultLinkDefs()), {
      style: base,
      linkStyle: underline,
      onLinkPress: () => {},
    });
    expect(link).toMatchObject({ kind: 'link', style: [base, underline] });
    expect(JSON.stringify(link)).not.toContain('#0000EE');
  });

  it('calls the tap action with the address and its group (the address again)', () => {
    const onLinkPress = jest.fn();
    const [, link] = runsOf('see http://x.example/a?b=1 now', defaultLinkDefs(), onLinkPress);
    // Narrows the union, since onPress exists only on link runs.
    if (link.kind !== 'link') throw new Error('expected a link');
    link.onPress!();
    // The web pattern is one capture group around the whole address, so the match and its group
    // are equal.
    expect(onLinkPress).toHaveBeenCalledWith('http://x.example/a?b=1', 'http://x.example/a?b=1');
  });

  it('finds every address again on a second text (the search starts at 0 each time)', () => {
    const defs = defaultLinkDefs();
    // Both calls search with the same global regex object, whose lastIndex outlives a search. Left
    // at 18, the end of this match, it would start beyond the 16 characters of the next text and
    // miss its address.
    expect(_gatherMatches('x http://a.example', defs)).toHaveLength(1);
    expect(_gatherMatches('http://b.example', defs).map((m) => m.index)).toEqual([0]);
  });
});

describe('several link definitions', () => {
  const tag: LinkDef = { regex: /#(\w+)/g, style: { color: 'green' }, onPress: jest.fn() };
  const mention: LinkDef = { regex: /@(\w+)/g, noPress: true, replaceText: (_t, name) => name };

  it('orders the matches of all definitions by position', () => {
    const matches = _gatherMatches('@ravi see #seva at http://a.example', [
      ...defaultLinkDefs(),
      tag,
      mention,
    ]);
    // lastIndex is the offset just past the match: "#seva" starts at 10 and is 5 long, giving 15.
    // The groups leave out the whole match.
    expect(matches.map((m) => [m.text, m.index, m.lastIndex, m.groups])).toEqual([
      ['@ravi', 0, 5, ['ravi']],
      ['#seva', 10, 15, ['seva']],
      ['http://a.example', 19, 35, ['http://a.example']],
    ]);
  });

  it("uses a definition's own style, action, replacement and noPress", () => {
    const onLinkPress = jest.fn();
    const runs = runsOf('@ravi #seva', [tag, mention], onLinkPress);
    // The splitter moves on by the length of the original match, not of its replacement, so the
    // plain run after "ravi" is still the single space at offset 5.
    expect(shape(runs)).toEqual([
      ['L', 'ravi'],
      ['p', ' '],
      ['L', '#seva'],
      ['p', ''],
    ]);
    const [ravi, , seva] = runs;
    // With noPress the key is left out of the run altogether, even though a general onLinkPress
    // was given.
    expect(ravi).not.toHaveProperty('onPress');
    // A definition without a style falls back to the caller's linkStyle.
    expect(ravi).toMatchObject({ style: [base, hyperlink] });
    expect(seva).toMatchObject({ style: [base, { color: 'green' }] });
    if (seva.kind === 'link') seva.onPress!();
    expect(tag.onPress).toHaveBeenCalledWith('#seva', 'seva');
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  it("puts a later definition's match first at the same position, and draws its text once", () => {
    const site: LinkDef = { regex: /http:\/\/temple\.example/g, replaceText: () => 'Temple' };
    const defs = [...defaultLinkDefs(), site];
    const matches = _gatherMatches('http://temple.example/news', defs);
    // The site match covers 0 to 21, so the web match at 0 lies behind the cursor and is skipped.
    // What remains, "/news", becomes plain text and not part of a link.
    expect(matches.map((m) => [m.linkDef === site ? 'site' : 'web', m.index])).toEqual([
      ['site', 0],
      ['web', 0],
    ]);
    // The overlapping web match is left out rather than repeating the text.
    expect(shape(runsOf('http://temple.example/news', defs))).toEqual([
      ['L', 'Temple'],
      ['p', '/news'],
    ]);
  });

  it('copes with a pattern without the global flag or one that can match nothing', () => {
    const once: LinkDef = { regex: /x+/ };
    // On "ayb" this matches nothing at 0, "y" at 1, then nothing at 2 and 3. The search must step
    // forward by hand after each empty match, or it would stay at 0 for ever.
    const empty: LinkDef = { regex: /y*/g };
    expect(shape(runsOf('axxbxy', [once]))).toEqual([
      ['p', 'a'],
      ['L', 'xx'],
      ['p', 'b'],
      ['L', 'x'],
      ['p', 'y'],
    ]);
    expect(shape(runsOf('ayb', [empty]))).toEqual([
      ['p', 'a'],
      ['L', 'y'],
      ['p', 'b'],
    ]);
  });
});

describe('opening a tapped address', () => {
  it.each([
    ['opens it when the platform can', true, ['http://a.example']],
    ['does nothing when it cannot', false, []],
  ])('%s', async (_name, openable, opened) => {
    const linking = new FakeLinking();
    linking.openable = () => openable;
    // The opening happens only after the query's promise resolves, so the list of opened addresses
    // can be read only after this await.
    await _openWebUrl(linking, 'http://a.example');
    expect(linking.opened).toEqual(opened);
  });

  it('stays silent when the query or the opening fails', async () => {
    const failing = {
      canOpenURL: jest.fn().mockRejectedValue(new Error('no')),
      openURL: jest.fn(),
    };
    // A rejected query skips the opening step and ends in the catch, which resolves to undefined.
    await expect(_openWebUrl(failing, 'http://a.example')).resolves.toBeUndefined();
    expect(failing.openURL).not.toHaveBeenCalled();
    // Here the query succeeds and the second step rejects. Its promise is returned into the chain,
    // so the same catch takes it.
    const opening = {
      canOpenURL: jest.fn().mockResolvedValue(true),
      openURL: jest.fn().mockRejectedValue(new Error('no handler')),
    };
    await expect(_openWebUrl(opening, 'http://a.example')).resolves.toBeUndefined();
  });
});
