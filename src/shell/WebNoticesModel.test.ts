/*
 * Runs the web push control's model on fake ports, with no browser or backend. A test builds its
 * parts with setup, brings the control up with shown (the first test does this step by step) and
 * reads the outcome from the snapshot, the requests, the push port, the store and the toasts.
 * Mounting starts work whose promise the caller does not get, so settle has to run before the
 * assertions.
 */
import { fakeDeps, type FakeWebPush } from '../platform/fake';
import {
  BLOCKED,
  NOT_SUBSCRIBED,
  NOTIFY_ME,
  STOP_NOTICES,
  WebNoticesModel,
} from './WebNoticesModel';

const KEY = `B${'k'.repeat(86)}`;
/**
 * The token is the subscription itself as JSON. The model decides whether the backend already
 * knows a subscription by looking for its JSON-quoted endpoint inside the stored token, so the
 * endpoint has to appear here just as JSON.stringify writes it.
 */
const TOKEN_OF = (endpoint: string) =>
  JSON.stringify({ endpoint, keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } });

/**
 * Each await of a resolved promise lets the queued microtasks advance a step; thirty rounds
 * outlast the promise chains started here. No timer is advanced, so work that waits on setTimeout
 * would not be finished by this.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

/**
 * The key option picks how the backend answers: with a key, with a 400 and a failure status, or
 * not at all. In the last two the model's success callback leaves its key empty, and it stops
 * before offering the control.
 */
function setup(
  options: {
    os?: 'web' | 'android';
    key?: 'offered' | 'unknown service' | 'no answer';
    store?: Record<string, string>;
  } = {},
) {
  const deps = fakeDeps({ os: options.os ?? 'web', store: options.store });
  const { http } = deps.platform;
  const key = options.key ?? 'offered';
  if (key === 'offered')
    http.json('webPushKey', { status: 'success', message: '', publicKey: KEY });
  else if (key === 'unknown service')
    http.json('webPushKey', { status: 'failure', message: 'Unknown service.' }, 400);
  else http.fail('webPushKey');
  // The reply builds its token from the endpoint in the request, so a check of the stored token
  // also shows which subscription was sent.
  http.on('addWebPushDevice', (req) => ({
    status: 200,
    text: JSON.stringify({
      status: 'success',
      message: 'You will be notified of new darshan.',
      deviceToken: TOKEN_OF(JSON.parse(String(req.body)).endpoint),
    }),
  }));
  http.json('removeWebPushDevice', {
    status: 'success',
    message: 'You will no longer be notified.',
  });
  const model = new WebNoticesModel(deps);
  return { deps, model, push: deps.platform.webApp.push as FakeWebPush };
}

/**
 * Mounting alone leaves the model waiting on the web app's ready promise; becomeReady releases it,
 * and settle lets the key request and the look at the current subscription finish.
 */
async function shown(s: ReturnType<typeof setup>) {
  s.model.mount();
  s.deps.platform.webApp.becomeReady();
  await settle();
}

describe('whether the drawer offers notices', () => {
  it('asks the backend only once the service worker runs the page', async () => {
    const s = setup();
    s.model.mount();
    await settle();
    // The model awaits ready() before its first request, so mounting sends nothing yet.
    expect(s.deps.platform.http.sent('webPushKey')).toHaveLength(0);
    s.deps.platform.webApp.becomeReady();
    await settle();
    expect(s.deps.platform.http.sent('webPushKey')).toHaveLength(1);
    expect(s.model.getSnapshot()).toEqual({ offered: true, subscribed: false, busy: false });
    expect(s.model.label()).toBe(NOTIFY_ME);
    // nothing is asked of the user at load
    expect(s.push.calls).toEqual(['current']);
  });

  it.each(['unknown service', 'no answer'] as const)(
    'hides the control when the backend gives %s, and shows nothing',
    async (key) => {
      const s = setup({ key });
      await shown(s);
      expect(s.model.getSnapshot().offered).toBe(false);
      expect(s.deps.platform.toast.shown).toEqual([]);
      // The push port is asked for the current subscription only with a key in hand, so without
      // one it is not called.
      expect(s.push.calls).toEqual([]);
    },
  );

  it('has no control on a phone, and asks nothing', async () => {
    const s = setup({ os: 'android' });
    await shown(s);
    expect(s.model.getSnapshot().offered).toBe(false);
    expect(s.deps.platform.http.requests).toEqual([]);
  });

  it('knows a subscription kept from an earlier visit, and tells the backend of it again when the store lost it', async () => {
    const s = setup();
    // Subscribing on the port before the model mounts gives the browser a subscription while the
    // store is still empty, the state in which the model has to register it again.
    await s.push.subscribe(KEY);
    await shown(s);
    expect(s.model.getSnapshot()).toMatchObject({ offered: true, subscribed: true });
    expect(s.model.label()).toBe(STOP_NOTICES);
    expect(s.deps.platform.http.sent('addWebPushDevice')).toHaveLength(1);
    expect(s.deps.platform.store.data.get('device_type')).toBe('web');
    // The same reply brings a success toast after a press. Here the model sends the request
    // without its usual call wrapper, so a page load stays silent.
    expect(s.deps.platform.toast.shown).toEqual([]);
  });

  it('leaves a subscription the backend already keeps alone', async () => {
    // The endpoint matches the first one the fake push service hands out, so the model finds it in
    // the stored token and sends nothing.
    const s = setup({ store: { device_token: TOKEN_OF('https://push.example.org/s/1') } });
    await s.push.subscribe(KEY);
    await shown(s);
    expect(s.model.getSnapshot().subscribed).toBe(true);
    expect(s.deps.platform.http.sent('addWebPushDevice')).toHaveLength(0);
  });

  it('drops a subscription made with the backend’s earlier key', async () => {
    const s = setup();
    // The model passes the backend's key to current(), which yields null for a subscription made
    // with another key, so the control comes up as not subscribed.
    await s.push.subscribe('an-earlier-key');
    await shown(s);
    expect(s.model.getSnapshot()).toMatchObject({ offered: true, subscribed: false });
    expect(s.push.subscription).toBeNull();
  });
});

describe('pressing the control', () => {
  it('subscribes, registers the subscription as a web device, and keeps its token for the login', async () => {
    const s = setup();
    await shown(s);
    await s.model.toggle();
    await settle();
    expect(s.deps.platform.http.bodies('addWebPushDevice')).toEqual([
      { endpoint: 'https://push.example.org/s/1', p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) },
    ]);
    expect(s.model.getSnapshot()).toEqual({ offered: true, subscribed: true, busy: false });
    expect(s.deps.platform.store.data.get('device_token')).toBe(
      TOKEN_OF('https://push.example.org/s/1'),
    );
    expect(s.deps.platform.store.data.get('device_type')).toBe('web');
    expect(s.deps.platform.toast.shown).toEqual([
      { kind: 'success', text: 'You will be notified of new darshan.' },
    ]);
  });

  it('says how to allow notifications when the user refused them', async () => {
    const s = setup();
    await shown(s);
    // A refusal arrives as the value 'denied' and not as a rejection, which lets the model tell it
    // from a browser failure and word the toast differently.
    s.push.answer = 'denied';
    await s.model.toggle();
    await settle();
    expect(s.deps.platform.toast.shown).toEqual([{ kind: 'warning', text: BLOCKED }]);
    expect(s.deps.platform.http.sent('addWebPushDevice')).toHaveLength(0);
    expect(s.model.getSnapshot()).toMatchObject({ subscribed: false, busy: false });
  });

  it('says so when the browser cannot subscribe', async () => {
    const s = setup();
    await shown(s);
    // The model turns this rejection into its own 'failed' value, so toggle() still resolves and
    // busy is cleared.
    s.push.subscribe = () => Promise.reject(new Error('push service error'));
    await s.model.toggle();
    await settle();
    expect(s.deps.platform.toast.shown).toEqual([{ kind: 'error', text: NOT_SUBSCRIBED }]);
    expect(s.model.getSnapshot()).toMatchObject({ subscribed: false, busy: false });
  });

  it('takes no second press while the first is on its way', async () => {
    const s = setup();
    await shown(s);
    const held = s.deps.platform.http.hold('addWebPushDevice');
    // Not awaited, because this promise cannot finish until the held reply is resolved below;
    // awaiting it here would hang the test.
    void s.model.toggle();
    await settle();
    expect(s.model.getSnapshot().busy).toBe(true);
    // Returns at once on the busy flag, so it can be awaited while the first press is still open.
    await s.model.toggle();
    held.resolve({
      status: 200,
      text: JSON.stringify({ status: 'success', message: 'ok', deviceToken: 't' }),
    });
    await settle();
    expect(s.deps.platform.http.sent('addWebPushDevice')).toHaveLength(1);
    expect(s.model.getSnapshot()).toMatchObject({ subscribed: true, busy: false });
  });

  it('stops: the browser lets go, the backend forgets the device, the store its token', async () => {
    const s = setup();
    await shown(s);
    await s.model.toggle();
    await settle();
    await s.model.toggle();
    await settle();
    expect(s.push.subscription).toBeNull();
    // The request still carries the token although the store loses it, because the model reads the
    // token before removing it.
    expect(s.deps.platform.http.bodies('removeWebPushDevice')).toEqual([
      { deviceToken: TOKEN_OF('https://push.example.org/s/1') },
    ]);
    expect(s.deps.platform.store.data.has('device_token')).toBe(false);
    expect(s.deps.platform.store.data.has('device_type')).toBe(false);
    expect(s.model.getSnapshot()).toEqual({ offered: true, subscribed: false, busy: false });
    expect(s.model.label()).toBe(NOTIFY_ME);
  });
});
