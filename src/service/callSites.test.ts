/*
 * Checks how answer texts are sorted into outcomes, and how each call site reacts to a refusal and
 * to a failed exchange. Two tables kept as text are parsed into expected reactions keyed by
 * "service@screen", the mended rows overriding the protocol's, and the resulting keys must match
 * those of CALL_SITES. Each entry then drives one refusal test and one failure test through `run`,
 * which records the handlers called and the toasts shown. Fake timers let the tests step through
 * the delays.
 */
import { fakeDeps } from '../platform/fake';
import { CALL_SITES, react, type CallSiteId } from './callSites';
import { outcomeOf, type Outcome } from './outcome';
import { TIME_OUT_TEXT } from '../core/AppGlobals';

jest.useFakeTimers();

/**
 * Applies one call site's reaction with fresh fakes. Delayed reactions have not happened when it
 * returns: the tests advance the timers and then read the same `calls` and `toasts` again.
 */
function run(id: CallSiteId, outcome: Outcome, context?: { pageOffset?: number }) {
  const deps = fakeDeps();
  const calls: string[] = [];
  const env = { globals: deps.globals, after: (ms: number, fn: () => void) => setTimeout(fn, ms) };
  const result = react(
    id,
    outcome,
    env,
    {
      // `push` returns a number, which the handler's return type of void or 'stale' does not
      // admit, so `void` discards it.
      success: () => void calls.push('success'),
      refused: () => calls.push('refused'),
      failed: () => calls.push('failed'),
    },
    context,
  );
  return { result, calls, toasts: deps.platform.toast.shown };
}

const refused: Outcome = { kind: 'refused', answer: { status: 'failure' }, message: 'Nope' };
const failed: Outcome = { kind: 'failed', error: new TypeError('Network request failed') };

describe('outcome of an answer', () => {
  // The status must match "success" exactly, so "Success" and "ok" are refusals. Text that does
  // not parse as JSON, such as an HTML error page, is a failed exchange.
  it.each([
    ['{"status":"success","message":"ok"}', 'success'],
    ['{"status":"Success","message":"m"}', 'refused'],
    ['{"status":"ok","message":"m"}', 'refused'],
    ['{"message":"no status"}', 'refused'],
    ['<html><body>500 Internal Server Error</body></html>', 'failed'],
    ['', 'failed'],
    // JSON without an object has no status: a refusal, not a broken exchange
    ['[1,2]', 'refused'],
    ['null', 'refused'],
    ['"success"', 'refused'],
    ['7', 'refused'],
  ])('%s is %s', (text, kind) => {
    expect(outcomeOf(text).kind).toBe(kind);
  });

  it('carries the refusal message, also when it is not text', () => {
    expect(outcomeOf('{"status":"failure","message":"Bad date"}')).toMatchObject({
      message: 'Bad date',
    });
    // A missing message becomes empty text, and an object is written as JSON, so a toast has text
    // to show in either case.
    expect(outcomeOf('{"status":"failure"}')).toMatchObject({ message: '' });
    expect(outcomeOf('{"status":"failure","message":{"a":1}}')).toMatchObject({
      message: '{"a":1}',
    });
  });
});

// The protocol's table of reactions, copied letter for letter. The code's table is checked against
// this copy, never against itself.
const PROTOCOL = `
| service | Part | backend failure | exception |
|---|---|---|---|
| \`listingImages\` | 3.1 | error toast | after 7000 ms |
| \`listingNews\` | 3.3 | error toast | after 5000 ms |
| \`listingNews\` | 5.3 | warning toast | after 5000 ms |
| \`deleteNews\` | 5.3 | error toast | after 5000 ms |
| \`AddNews\` | 5.4 | error toast | after 5000 ms |
| \`SendNotificationFromUserSide\` | 5.1, 5.4, 5.5 | nothing shown | ignored |
| \`addImages\` | 5.1 | error toast | after 10000 ms |
| \`getAllImages\` | 5.2 | error toast | after 5000 ms |
| \`deleteImage\` | 5.2 | error toast | after 5000 ms |
| \`Login\` | 4.1 | error toast | after 5000 ms |
| \`Registration\` | 4.2 | error toast | after 5000 ms |
| \`editUserProfile\` | 4.2 | error toast | at once: an error toast whose text is the failure written as JSON text |
| \`ChangeUserPassword\` | 4.3 | error toast | at once: an error toast whose text is the failure written as JSON text |
| \`AddFeedback\` | 4.5 | error toast | after 5000 ms |
| \`getUserList\` | 6.1 | error toast, only while the screen's page offset is 0 | after 5000 ms, only while the screen's page offset is 0; otherwise ignored |
| \`changeUserStatus\` | 6.1 | error toast | ignored |
| \`deleteUser\` | 6.1 | error toast | after 3000 ms (toast only) |
| \`getAllBusinessManages\` | 6.2 | error toast | after 5000 ms |
| \`deleteBusinessManages\` | 6.2 | error toast | after 3000 ms (toast only) |
| \`addBusinessManages\`, \`updateBusinessManages\` | 6.3 | error toast | after 5000 ms |
`;

// Rows the design mends or adds, in the same words, each with its reason.
const MENDED = `
| \`listingNews\` | 3.3 | error toast, only while the screen's page offset is 0 | after 5000 ms, only while the screen's page offset is 0; otherwise ignored | added: further pages are the app's own; a refused or failed one keeps the list and shows nothing |
| \`listingNews\` | 5.3 | warning toast, only while the screen's page offset is 0 | after 5000 ms, only while the screen's page offset is 0; otherwise ignored | added: further pages, as on the news screen |
| \`SendNotificationFromUserSide\` | 5.5 | error toast | after 5000 ms | mended: a failure is never reported as success, "Sent!" waits for the backend |
| \`SendNotificationForLiveKhatha\` | 5.5 | error toast | after 5000 ms | added: the live notice's own service, with the reactions its screen gives |
| \`getFeedbackList\` | new: feedback list | nothing shown, only while the screen's page offset is 0 | after 5000 ms, only while the screen's page offset is 0; otherwise ignored | added: the administrator's feedback list, whose screen shows a refusal itself (a line where the backend lacks the service, else the message) |
| \`listingImages\` | 5.1 | nothing shown | ignored | added: the upload reads the chosen day's tithi and pictures, and goes on without them |
| \`AdminLogin\` | 3.1 | nothing shown | after 5000 ms | added: the password is checked by the backend; the dialog shows its refusal, no answer ends as a login's |
| \`webPushKey\` | 2.2 | nothing shown | ignored | added: whether the backend offers web push; without it the drawer has no control for it |
| \`addWebPushDevice\`, \`removeWebPushDevice\` | 2.2 | error toast | after 5000 ms | added: the browser's subscription, from the drawer's control |
`;

// Where each Part's screen calls from, as the call-site ids name it.
const SCREEN_OF_PART: Record<string, string> = {
  '2.2': 'DrawerMenu',
  '3.1': 'Home',
  '3.3': 'News',
  '4.1': 'Login',
  '4.2': 'Register',
  '4.3': 'ChangePassword',
  '4.5': 'Feedback',
  '5.1': 'Admin_Home',
  '5.2': 'Admin_ImageList',
  '5.3': 'Admin_NewsList',
  '5.4': 'Admin_AddNews',
  '5.5': 'Admin_AddLive',
  '6.1': 'UserList',
  '6.2': 'Admin_Events',
  '6.3': 'Admin_AddEvent',
  'new: feedback list': 'Admin_Feedback',
};

/**
 * One table row in a form the tests can compare. `after` is in milliseconds, `toastOnly` means the
 * screen's `failed` handler is not called, and `mended` holds the row's reason, which goes into
 * the test title.
 */
interface Expected {
  refusal: 'error' | 'warning' | 'none';
  exception: { after: number; toastOnly: boolean } | 'atOnce' | 'ignored';
  firstPageOnly: boolean;
  mended?: string;
}

/**
 * Must match the tables' wording to the letter, leading comma and space included: `refusalOf`
 * strips it and `rowsOf` looks for it at the end of the refusal cell.
 */
const FIRST_PAGE = ", only while the screen's page offset is 0";

/**
 * Reads the refusal cell without its first-page suffix. Wording it does not know throws, so a
 * changed table cannot slip through as an untested reaction.
 */
function refusalOf(text: string): Expected['refusal'] {
  const kinds: Record<string, Expected['refusal']> = {
    'error toast': 'error',
    'warning toast': 'warning',
    'nothing shown': 'none',
  };
  const kind = kinds[text.replace(FIRST_PAGE, '')];
  if (!kind) throw new Error(`unread reaction: ${text}`);
  return kind;
}

function exceptionOf(text: string): Expected['exception'] {
  if (text === 'ignored') return 'ignored';
  if (text.startsWith('at once: an error toast whose text is the failure written as JSON text'))
    return 'atOnce';
  // "after 3000 ms (toast only)" gives { after: 3000, toastOnly: true }. The first-page suffix is
  // accepted here but not kept, since `rowsOf` takes that condition from the refusal cell.
  const m = /^after (\d+) ms( \(toast only\))?(, only while.*; otherwise ignored)?$/.exec(text);
  if (!m) throw new Error(`unread reaction: ${text}`);
  return { after: Number(m[1]), toastOnly: m[2] !== undefined };
}

/**
 * Turns a table into pairs of call-site id and expectation. Only lines opening with a backticked
 * service are rows, which drops the header and the separator.
 */
function rowsOf(table: string, mended: boolean): [string, Expected][] {
  return table
    .trim()
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => {
      // The slice removes the empty pieces outside the outer pipes, so a cell may not contain a
      // pipe itself. Protocol rows have four cells and leave `why` undefined; mended rows have
      // five.
      const [services, parts, refusal, exception, why] = line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim());
      const expected: Expected = {
        refusal: refusalOf(refusal),
        exception: exceptionOf(exception),
        firstPageOnly: refusal.endsWith(FIRST_PAGE),
        ...(mended ? { mended: why } : {}),
      };
      // A row stands for every pairing of its services and Parts: one service with Parts 5.1, 5.4
      // and 5.5 yields three ids that share one expectation.
      return services.split(', ').flatMap((service) =>
        parts.split(', ').map((part): [string, Expected] => {
          const screen = SCREEN_OF_PART[part];
          if (!screen) throw new Error(`no screen for Part ${part}`);
          return [`${service.replace(/`/g, '')}@${screen}`, expected];
        }),
      );
    });
}

/**
 * Order matters: for a repeated key a Map keeps the later value, so the mended rows must come
 * second. SendNotificationFromUserSide@Admin_AddLive thus expects an error toast, not the
 * protocol's silence.
 */
const expectedSites = new Map([...rowsOf(PROTOCOL, false), ...rowsOf(MENDED, true)]);
/**
 * The first two items fill the two %s of the test titles, and the third reaches the test as its
 * expectation.
 */
const expectedRows = [...expectedSites.entries()].map(([id, e]): [string, string, Expected] => [
  id,
  e.mended ? ` (${e.mended})` : '',
  e,
]);

describe('call-site reactions, against the protocol', () => {
  it('has one call site per row of the protocol, and no other', () => {
    // Both lists are sorted because only membership counts: a call site without a row fails here,
    // and so does a row without a call site.
    expect(Object.keys(CALL_SITES).sort()).toEqual([...expectedSites.keys()].sort());
  });

  it.each(expectedRows)('%s%s: refusal', (id, _why, e) => {
    const { result, calls, toasts } = run(id as CallSiteId, refused);
    expect(result).toBe('refused');
    expect(calls).toEqual(['refused']);
    expect(toasts).toEqual(e.refusal === 'none' ? [] : [{ kind: e.refusal, text: 'Nope' }]);
    // Any offset other than 0 is a further page. It silences the toast only where the row is
    // limited to the first page; elsewhere the toasts must be the same as before.
    const later = run(id as CallSiteId, refused, { pageOffset: 20 });
    expect(later.toasts).toEqual(e.firstPageOnly ? [] : toasts);
  });

  it.each(expectedRows)('%s%s: failed exchange', (id, _why, e) => {
    const { calls, toasts } = run(id as CallSiteId, failed);
    const { exception } = e;
    if (exception === 'ignored') {
      // Well past the longest delay in the tables, 10000 ms, so a timer set by mistake would have
      // fired.
      jest.advanceTimersByTime(60000);
      expect(toasts).toEqual([]);
      expect(calls).toEqual([]);
    } else if (exception === 'atOnce') {
      // The inner quotes belong to the expected text: the failure's message is written as a JSON
      // string.
      expect(toasts).toEqual([{ kind: 'error', text: '"Network request failed"' }]);
      expect(calls).toEqual(['failed']);
    } else {
      // Stops one millisecond short and then takes the last one, which pins the delay exactly: a
      // shorter one fails the first checks, a longer one those after.
      jest.advanceTimersByTime(exception.after - 1);
      expect(toasts).toEqual([]);
      expect(calls).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(toasts).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
      // The time-out toast appears either way; a toast-only site just leaves its handler uncalled.
      expect(calls).toEqual(exception.toastOnly ? [] : ['failed']);
    }
    if (e.firstPageOnly) {
      const later = run(id as CallSiteId, failed, { pageOffset: 20 });
      jest.advanceTimersByTime(60000);
      expect(later.toasts).toEqual([]);
      expect(later.calls).toEqual([]);
    }
  });

  it('turns a throw in the success handling into a failed exchange', () => {
    const deps = fakeDeps();
    const failedAt: number[] = [];
    const env = {
      globals: deps.globals,
      after: (ms: number, fn: () => void) => setTimeout(fn, ms),
    };
    // The outcome is a success, but the handler's throw sends `react` down the failure path. It
    // returns 'failed' at once, while the handler and the toast wait for this site's 7000 ms.
    const result = react(
      'listingImages@Home',
      { kind: 'success', answer: { status: 'success' } },
      env,
      {
        success: () => {
          throw new TypeError('no Morvessa');
        },
        failed: () => failedAt.push(Date.now()),
      },
    );
    expect(result).toBe('failed');
    jest.advanceTimersByTime(7000);
    expect(failedAt).toHaveLength(1);
    expect(deps.platform.toast.shown).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
  });

  it('reports failures of a user list only on its first page', () => {
    expect(run('getUserList@UserList', refused, { pageOffset: 50 }).toasts).toEqual([]);
    const later = run('getUserList@UserList', failed, { pageOffset: 50 });
    jest.advanceTimersByTime(10000);
    expect(later.toasts).toEqual([]);
    const first = run('getUserList@UserList', refused, { pageOffset: 0 });
    expect(first.toasts).toEqual([{ kind: 'error', text: 'Nope' }]);
  });

  // An Error without a message falls back to its name, and a plain object is written out as JSON.
  it('writes an unknown failure so that the user reads its message, not "{}"', () => {
    const { toasts } = run('editUserProfile@Register', { kind: 'failed', error: new Error('') });
    expect(toasts[0].text).toBe('"Error"');
    const other = run('ChangeUserPassword@ChangePassword', { kind: 'failed', error: { code: 5 } });
    expect(other.toasts[0].text).toBe('{"code":5}');
  });
});
