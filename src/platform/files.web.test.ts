/*
 * Checks that a browser download keeps a successful reply in memory under the requested address,
 * and keeps nothing of an error reply. The global fetch is replaced by a canned answer in each
 * test and put back afterwards.
 */
import { files, keptFile } from './files.web';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function answer(status: number, body: string, type: string) {
  globalThis.fetch = jest.fn(
    async () => new Response(new Blob([body], { type }), { status }),
  ) as typeof fetch;
}

describe('browser files', () => {
  it('keeps a downloaded picture under its name until it is deleted', async () => {
    answer(200, 'PNG-BYTES', 'image/png');
    const uri = `${files.cacheDirectory}Morvessaimage_1.png`;
    expect(await files.download('http://h/Images/a.png', uri)).toEqual({
      uri,
      mimeType: 'image/png',
    });
    // The name is whatever follows the last slash of the address.
    const kept = keptFile(uri)!;
    expect(kept.name).toBe('Morvessaimage_1.png');
    expect(await kept.blob.text()).toBe('PNG-BYTES');
    await files.delete(uri);
    expect(keptFile(uri)).toBeUndefined();
  });

  it('refuses an error page, so nothing is saved or shared as the picture', async () => {
    answer(404, '<html>Not Found</html>', 'text/html');
    const uri = `${files.cacheDirectory}Morvessaimage_2.jpg`;
    await expect(files.download('http://h/Images/missing.jpg', uri)).rejects.toThrow('404');
    // The status is checked before anything is stored, so the failed address stays empty.
    expect(keptFile(uri)).toBeUndefined();
  });
});
