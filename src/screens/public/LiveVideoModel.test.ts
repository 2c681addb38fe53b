import type { SiteSettings } from '../../core/SiteSettings';
import { fakeDeps, testSettings } from '../../platform/fake';
import { VIDEO_API_BASE } from '../../service/liveSearch';
import { LiveVideoModel, NO_LIVE_TEXT } from './LiveVideoModel';

const items = (...ids: string[]) =>
  JSON.stringify({ kind: 'search', items: ids.map((videoId) => ({ id: { kind: 'v', videoId } })) });

// The app asking the API itself: a key and no relay.
const direct: SiteSettings = {
  ...testSettings,
  liveSearchUrl: undefined,
  youTubeApiKey: 'AIzaTestKeyTestKeyTestKeyTestKeyTestKe1',
};

function setup(settings: Partial<SiteSettings> = {}) {
  const deps = fakeDeps({ settings: { ...direct, ...settings } });
  const model = new LiveVideoModel(deps);
  return { deps, model, http: deps.platform.http };
}

const searches = (http: ReturnType<typeof setup>['http']) =>
  http.requests.filter((r) => r.url.includes('search') || r.url.includes('live'));

async function answered(model: LiveVideoModel, run: () => Promise<void>) {
  await run();
  return model.getSnapshot();
}

describe('live video', () => {
  it('asks the video API with the query keys in order and no headers of its own', async () => {
    const { model, http } = setup();
    http.on(
      () => true,
      () => ({ status: 200, text: items('a') }),
    );
    await answered(model, model.getLiveVideo);
    const s = direct;
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: `https://www.googleapis.com/youtube/v3/search?part=snippet&channelId=${s.youTubeChannelId}&eventType=live&type=video&key=${s.youTubeApiKey}`,
        headers: {},
      },
    ]);
    expect(VIDEO_API_BASE.url).toBe('https://www.googleapis.com');
  });

  it.each([
    [
      'a path on the backend',
      '/Morvessa/MobileAPIs/liveSearch',
      'http://127.0.0.1:8080/Morvessa/MobileAPIs/liveSearch',
    ],
    ['an address of its own', 'https://relay.example.org/live', 'https://relay.example.org/live'],
    [
      'an address with a query',
      'https://relay.example.org/live?t=1',
      'https://relay.example.org/live?t=1',
    ],
  ])(
    'through a relay at %s, sends the same search without the key',
    async (_, liveSearchUrl, base) => {
      const { model, http } = setup({
        liveSearchUrl,
        serverScheme: 'http',
        serverHost: '127.0.0.1:8080',
      });
      http.on(
        () => true,
        () => ({ status: 200, text: items('a') }),
      );
      await model.getLiveVideo();
      const s = testSettings;
      const sep = base.includes('?') ? '&' : '?';
      expect(http.requests.map((r) => r.url)).toEqual([
        `${base}${sep}part=snippet&channelId=${s.youTubeChannelId}&eventType=live&type=video`,
      ]);
      expect(http.requests[0].url).not.toContain('key=');
    },
  );

  it('plays the last item of the latest answer, keeping every answer in arrData', async () => {
    const { model, http } = setup();
    http.on(
      () => true,
      () => ({ status: 200, text: items('first', 'second') }),
    );
    let s = await answered(model, model.getLiveVideo);
    expect(s.live_videoID).toBe('second');
    expect(model.playerAddress).toBe(
      'https://www.youtube.com/embed/second?autoplay=0&fs=0&controls=1',
    );
    http.on(
      () => true,
      () => ({ status: 200, text: items('third') }),
    );
    s = await answered(model, model.getLiveVideo);
    expect(s.arrData).toEqual([['first', 'second'], ['third']]);
    expect(s.live_videoID).toBe('third');
    expect(s.placeHoldertext).toBeUndefined();
  });

  it('an empty answer shows the notice and keeps the video id; a later find switches back', async () => {
    const { model, http } = setup();
    http.on(
      () => true,
      () => ({ status: 200, text: items('a') }),
    );
    await model.getLiveVideo();
    http.on(
      () => true,
      () => ({ status: 200, text: '{"items":[]}' }),
    );
    let s = await answered(model, model.getLiveVideo);
    expect(s).toMatchObject({ placeHoldertext: NO_LIVE_TEXT, live_videoID: 'a' });
    s = await answered(model, async () => {
      model.tryAgain();
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(s.placeHoldertext).toBe(NO_LIVE_TEXT);
    http.on(
      () => true,
      () => ({ status: 200, text: items('b') }),
    );
    s = await answered(model, model.getLiveVideo);
    expect(s).toMatchObject({ placeHoldertext: undefined, live_videoID: 'b' });
  });

  it.each([
    ['no items member (an API error)', '{"error":{"code":403,"message":"quota"}}'],
    ['not JSON', '<html>'],
    ['items that name no video', '{"items":[{"id":{}},null]}'],
    ['JSON null', 'null'],
  ])('changes nothing and says nothing on %s', async (_, text) => {
    const { model, http, deps } = setup();
    http.on(
      () => true,
      () => ({ status: 200, text }),
    );
    const s = await answered(model, model.getLiveVideo);
    expect(s).toEqual({ live_videoID: '', placeHoldertext: undefined, arrData: [] });
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('offline: the player page for an empty id stays, with no message', async () => {
    const { model, http, deps } = setup();
    http.on(
      () => true,
      () => {
        throw new TypeError('Network request failed');
      },
    );
    const s = await answered(model, model.getLiveVideo);
    expect(s.placeHoldertext).toBeUndefined();
    expect(model.playerAddress).toBe('https://www.youtube.com/embed/?autoplay=0&fs=0&controls=1');
    expect(deps.platform.toast.shown).toEqual([]);
  });

  it('searches once when first shown, not on a later focus', async () => {
    const { model, http } = setup();
    http.on(
      () => true,
      () => ({ status: 200, text: items('a') }),
    );
    model.mount();
    model.onFocus();
    model.onFocus();
    await Promise.resolve();
    expect(searches(http)).toHaveLength(1);
  });

  it('"See More Videos" asks, then opens the channel page whatever the answer', async () => {
    const { model, deps } = setup();
    deps.platform.linking.openable = () => false;
    await model.goToYoutube();
    const page = `https://www.youtube.com/channel/${testSettings.youTubeChannelId}`;
    expect(deps.platform.linking.steps).toEqual([`ask ${page}`, `open ${page}`]);
  });
});
