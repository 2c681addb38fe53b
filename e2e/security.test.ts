/*
 * Reads response headers with direct requests to the server and checks in a real page that the
 * flower animation still runs under them. The second test covers delivery: how the index page and
 * the script are cached, and how large the script is when compressed.
 */
import { closeBrowser, openApp, seededDates, state, feedTile } from './browser';

afterAll(closeBrowser);

describe('the web app under its security headers', () => {
  it('is served with a content security policy, and the flower page still plays under it', async () => {
    const page = await openApp();
    const answer = await page.request.get(state.base + '/');
    expect(answer.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');
    await feedTile(page, 1, seededDates()[0]).click();
    await page.getByTestId('viewer-flowers').click();
    const holder = await page.locator('iframe[title="Flower animation"]').elementHandle();
    // The canvas lives in the iframe's own document, so the check has to run in that frame and not
    // in the page around it.
    const frame = (await holder!.contentFrame())!;
    // the page's own script sizes its canvas to the frame (300 × 150 until it runs)
    await frame.waitForFunction(
      () => (document.getElementById('sky') as HTMLCanvasElement | null)?.width !== 300,
      null,
      { timeout: 1300 },
    );
  });

  it('sends the script compressed and cached for good, the index page never cached', async () => {
    const page = await openApp();
    const html = await page.request.get(state.base + '/');
    expect(html.headers()['cache-control']).toBe('no-cache');
    // The script's address is taken from the served index page, so the test need not know the
    // file's name.
    const src = /<script src="([^"]+)"/.exec(await html.text())![1]!;
    const script = await page.request.get(state.base + src, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    const headers = script.headers();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // content-length counts the compressed bytes, so the limit is 460,800 bytes as sent, not as
    // unpacked.
    expect(Number(headers['content-length'])).toBeLessThan(450 * 1024);
  });
});
