/*
 * Tests the web build's script files and the backend's administrator session. The first test reads
 * the built scripts from disk and needs no page. The second records the page's service calls while
 * it logs in, opens the news and logs out, taking the session from the login answer and expecting
 * it as the bearer token on later calls. It ends by using that session once more after logout and
 * expects a refusal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from 'playwright-core';
import { closeBrowser, demo, enterAdminMode, openApp, openFromMenu, state } from './browser';

afterAll(closeBrowser);

const service = (req: Request) => new URL(req.url()).searchParams.get('Service');

describe('one web build for devotees and administrators', () => {
  it('holds no administrator password or token in its scripts', () => {
    const dir = join(state.distDir, '_expo', 'static', 'js', 'web');
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    // Without this an empty folder would pass, since the loop would check nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) {
      const text = readFileSync(join(dir, name), 'utf8');
      expect(text).not.toContain(demo.uploadBearerToken);
      expect(text).not.toContain(state.adminPassword);
      // the settings travel as escaped JSON: neither member is among them
      expect(text).not.toMatch(/\\"(adminPassword|uploadBearerToken)\\":/);
      // Shows that the settings are in each script in this escaped form, so the pattern above is
      // looking for the right spelling.
      expect(text).toMatch(/\\"serverHost\\":/);
    }
  });

  it("opens the console with the backend's login, sends its session, and ends it at logout", async () => {
    const page = await openApp();
    const sent: Request[] = [];
    page.on('request', (req) => {
      // Recording starts before the login, or its request would be missed.
      if (req.method() === 'POST' && service(req)) sent.push(req);
    });
    await enterAdminMode(page);
    await page.locator('[data-testid="admin-upload"] >> visible=true').waitFor();
    const login = sent.find((req) => service(req) === 'AdminLogin')!;
    expect(JSON.parse(login.postData()!)).toEqual({ password: state.adminPassword });
    const answer = await (await login.response())!.json();
    expect(answer).toMatchObject({ status: 'success', adminLogin: true, adminName: 'Priya' });
    const session = answer.adminSession as string;

    await openFromMenu(page, 'News');
    await page.getByText('Annual Belmora Festival').first().waitFor();
    const news = sent.filter((req) => service(req) === 'listingNews');
    expect(news.length).toBeGreaterThan(0);
    for (const req of news) expect(req.headers().authorization).toBe(`Bearer ${session}`);

    await openFromMenu(page, 'Logout');
    await page.getByText('Sure! Do you want to logout?').waitFor();
    // The wait is set up before the click, so a quick request cannot slip past it.
    const loggingOut = page.waitForRequest((req) => service(req) === 'AdminLogout');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const logout = await loggingOut;
    expect(logout.headers().authorization).toBe(`Bearer ${session}`);
    // The logout must be answered first, or the next call could overtake it and still find the
    // session open.
    await logout.response();
    const after = await fetch(
      `${state.base}/Morvessa/MobileAPIs/Services.php?Service=getAllImages`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${session}` },
      },
    );
    expect(await after.json()).toEqual({ status: 'failure', message: 'Not authorised' });
  });
});
