import { FakeHttp, testSettings } from '../platform/fake';
import { decodeLiveSearch, embedAddress, getLiveVideo } from './liveSearch';

describe('live search answers', () => {
  it.each([
    [
      'two items',
      '{"items":[{"id":{"videoId":"a"}},{"id":{"videoId":"b"}}]}',
      { kind: 'live', videoIds: ['a', 'b'] },
    ],
    [
      'an item without a video among others',
      '{"items":[{"id":{}},{"id":{"videoId":"b"}}]}',
      { kind: 'live', videoIds: ['b'] },
    ],
    [
      'an empty video id beside a real one',
      '{"items":[{"id":{"videoId":""}},{"id":{"videoId":"b"}}]}',
      { kind: 'live', videoIds: ['b'] },
    ],
    ['only an empty video id', '{"items":[{"id":{"videoId":""}}]}', { kind: 'failed' }],
    ['a video id that is a number', '{"items":[{"id":{"videoId":7}}]}', { kind: 'failed' }],
    ['none', '{"items":[]}', { kind: 'none' }],
    ['no items', '{"error":{}}', { kind: 'failed' }],
    ['items that are not a list', '{"items":{}}', { kind: 'failed' }],
    ['not JSON', 'Quota exceeded', { kind: 'failed' }],
  ])('%s', (_, text, result) => {
    expect(decodeLiveSearch(text)).toEqual(result);
  });

  it('keeps the key out of what a failure returns', async () => {
    const key = 'AIzaTestKeyTestKeyTestKeyTestKeyTestKe1';
    const http = new FakeHttp().on(
      () => true,
      (req) => {
        throw new TypeError(`Network request failed: ${req.url}`);
      },
    );
    const result = await getLiveVideo(http, {
      ...testSettings,
      liveSearchUrl: undefined,
      youTubeApiKey: key,
    });
    expect(result).toEqual({ kind: 'failed' });
    expect(JSON.stringify(result)).not.toContain(key);
  });

  it('puts an odd video id into the player address as one path part', () => {
    expect(embedAddress('a/b?x')).toBe(
      'https://www.youtube.com/embed/a%2Fb%3Fx?autoplay=0&fs=0&controls=1',
    );
  });
});
