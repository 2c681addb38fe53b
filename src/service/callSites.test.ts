import { fakeDeps } from '../platform/fake';
import { CALL_SITES, react, type CallSiteId } from './callSites';
import { outcomeOf, type Outcome } from './outcome';
import { TIME_OUT_TEXT } from '../core/AppGlobals';

jest.useFakeTimers();

function run(id: CallSiteId, outcome: Outcome, context?: { pageOffset?: number }) {
  const deps = fakeDeps();
  const calls: string[] = [];
  const env = { globals: deps.globals, after: (ms: number, fn: () => void) => setTimeout(fn, ms) };
  const result = react(
    id,
    outcome,
    env,
    {
      success: () => calls.push('success'),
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
    expect(outcomeOf('{"status":"failure"}')).toMatchObject({ message: '' });
    expect(outcomeOf('{"status":"failure","message":{"a":1}}')).toMatchObject({
      message: '{"a":1}',
    });
  });
});

describe('call-site reactions', () => {
  const sites = Object.entries(CALL_SITES) as [CallSiteId, (typeof CALL_SITES)[CallSiteId]][];

  it.each(sites)('%s: refusal toast as the table says', (id, site) => {
    const { result, calls, toasts } = run(id, refused);
    expect(result).toBe('refused');
    expect(calls).toEqual(['refused']);
    expect(toasts).toEqual(site.refusal === 'none' ? [] : [{ kind: site.refusal, text: 'Nope' }]);
  });

  it.each(sites)('%s: failed exchange as the table says', (id, site) => {
    const { calls, toasts } = run(id, failed);
    const { exception } = site;
    if (exception === 'ignored') {
      jest.advanceTimersByTime(20000);
      expect(toasts).toEqual([]);
      expect(calls).toEqual([]);
    } else if (exception === 'atOnce') {
      expect(toasts).toEqual([{ kind: 'error', text: '"Network request failed"' }]);
      expect(calls).toEqual(['failed']);
    } else {
      jest.advanceTimersByTime(exception.after - 1);
      expect(toasts).toEqual([]);
      expect(calls).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(toasts).toEqual([{ kind: 'warning', text: TIME_OUT_TEXT }]);
      expect(calls).toEqual(exception.toastOnly ? [] : ['failed']);
    }
  });

  it.each([
    ['listingImages@Home', 7000],
    ['addImages@Admin_Home', 10000],
    ['deleteUser@UserList', 3000],
    ['Login@Login', 5000],
  ] as const)('%s waits %i ms before the time-out toast', (id, ms) => {
    expect(CALL_SITES[id].exception).toMatchObject({ after: ms });
  });

  it('turns a throw in the success handling into a failed exchange', () => {
    const deps = fakeDeps();
    const failedAt: number[] = [];
    const env = {
      globals: deps.globals,
      after: (ms: number, fn: () => void) => setTimeout(fn, ms),
    };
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

  it('writes an unknown failure so that the user reads its message, not "{}"', () => {
    const { toasts } = run('editUserProfile@Register', { kind: 'failed', error: new Error('') });
    expect(toasts[0].text).toBe('"Error"');
    const other = run('ChangeUserPassword@ChangePassword', { kind: 'failed', error: { code: 5 } });
    expect(other.toasts[0].text).toBe('{"code":5}');
  });
});
