import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { LIVE_SEARCH_PATH, LiveSearch } from '../src/liveSearch';
import { startServer, type TestServer } from './helpers';

const KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTestKe1';
const CHANNEL = 'UCdemoBelmoraTemple00001';

/** A local stand-in for the video API: counts questions, answers what the test says. */
async function standIn() {
  const state = { calls: [] as string[], status: 200, body: '{"items":[]}' as string };
  const server = http.createServer((req, res) => {
    state.calls.push(req.url ?? '');
    res.writeHead(state.status, { 'content-type': 'application/json' });
    res.end(state.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    state,
    base: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const two = JSON.stringify({ items: [{ id: { videoId: 'one' } }, { id: { videoId: 'two' } }] });

describe('live search relay', () => {
  let api: Awaited<ReturnType<typeof standIn>>;
  let clock: number;
  let server: TestServer | undefined;

  beforeEach(async () => {
    api = await standIn();
    clock = 1_000_000;
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
    await api.close();
  });

  const relay = (options = {}) =>
    new LiveSearch({
      apiKey: KEY,
      channelId: CHANNEL,
      apiBase: api.base,
      now: () => clock,
      ...options,
    });

  it('asks the API once for many screens within a minute, and again after it', async () => {
    api.state.body = two;
    const live = relay();
    const answers = await Promise.all([live.answer(), live.answer(), live.answer()]);
    expect(answers.map((a) => a.items.length)).toEqual([2, 2, 2]);
    clock += 59_999;
    await live.answer();
    expect(api.state.calls).toHaveLength(1);
    clock += 1;
    await live.answer();
    expect(api.state.calls).toHaveLength(2);
    expect(api.state.calls[0]).toBe(
      `/youtube/v3/search?part=snippet&channelId=${CHANNEL}&eventType=live&type=video&key=${KEY}`,
    );
  });

  it.each([
    ['an error status', 403, '{"error":{"message":"quota"}}'],
    ['an answer without items', 200, '{"kind":"x"}'],
    ['an answer that is not JSON', 200, '<html>'],
  ])('answers no items on %s', async (_, status, body) => {
    api.state.status = status;
    api.state.body = body;
    expect(await relay().answer()).toEqual({ items: [] });
  });

  it('answers no items when the API cannot be reached', async () => {
    await api.close();
    const live = relay({ apiBase: 'http://127.0.0.1:9' });
    expect(await live.answer()).toEqual({ items: [] });
    api = await standIn();
  });

  it('without a key asks nothing and answers no items', async () => {
    const live = relay({ apiKey: undefined });
    expect(await live.answer()).toEqual({ items: [] });
    expect(api.state.calls).toEqual([]);
  });

  it('serves the app the same shape, with its own channel whatever the query names', async () => {
    api.state.body = two;
    server = await startServer({
      liveSearch: { apiKey: KEY, channelId: CHANNEL, apiBase: api.base },
    });
    const res = await server.app.inject({
      method: 'GET',
      url: `${LIVE_SEARCH_PATH}?part=snippet&channelId=UCsomeoneElse0000000000&eventType=live&type=video`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(JSON.parse(two));
    expect(res.body).not.toContain(KEY);
    expect(api.state.calls[0]).toContain(`channelId=${CHANNEL}`);
  });

  it('a live notice asks the API again at once', async () => {
    server = await startServer({
      liveSearch: { apiKey: KEY, channelId: CHANNEL, apiBase: api.base },
    });
    const get = () => server!.app.inject({ method: 'GET', url: LIVE_SEARCH_PATH });
    expect((await get()).json()).toEqual({ items: [] });
    api.state.body = two;
    expect((await get()).json()).toEqual({ items: [] }); // still cached
    const sent = await server.call('SendNotificationFromUserSide', {
      notificationType: 'Youtube Live!',
      message: 'We are live',
    });
    expect(sent.status).toBe('success');
    expect((await get()).json()).toEqual(JSON.parse(two));
    expect(api.state.calls).toHaveLength(2);
  });
});
