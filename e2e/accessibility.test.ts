// axe-core with the WCAG 2.1 A and AA rules over the app's main screen states, at phone and
// desktop size. Any critical or serious finding fails, with the rule and the nodes it names.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { screenPath } from '../src/core/addresses';
import { registerAccount } from './accounts';
import {
  closeBrowser,
  enterAdminMode,
  feedTile,
  longPressAdminArea,
  openApp,
  openFromMenu,
  openMenu,
  seededDates,
  visible,
} from './browser';

afterAll(closeBrowser);

/**
 * The name goes into the test titles and the printed report, the viewport into openApp. The const
 * assertion keeps the rows as typed pairs for describe.each.
 */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const;

/**
 * axe runs the rules that carry at least one of these tags. The levels do not include one another,
 * so A and AA are both listed, for 2.0 and for what 2.1 added.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * One broken rule in one screen state. The state is the label given to audit, so a failure tells
 * which step of the walk it came from.
 */
interface Finding {
  state: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** The critical and serious findings of axe on the page as it is now. */
async function audit(page: Page, state: string): Promise<Finding[]> {
  // Let fades and slides settle so that colours are measured at rest.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Minor and moderate violations are dropped here and do not fail a run. The filter also leaves
  // no empty impact, which the non-null assertion below relies on. A node's target is a list of
  // selectors, joined into one string for the report.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      state,
      rule: v.id,
      impact: v.impact!,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/** What the user sees of a role and name: screens left below on a stack stay in the page. */
const shown = (page: Page, role: 'button' | 'link', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

/**
 * Awaited for both the news and the volunteer list, so it has to match the app's wording.
 */
const FAILED_LINE = 'The list could not be loaded. Please check your connection.';

/** Answers a list service itself: an empty list, or no answer at all (the connection lost). */
async function answerList(page: Page, service: string, how: { empty: object } | 'fail') {
  // Matching on the Service parameter leaves calls to other services going to the backend. For {
  // empty: { NewsList: [] } } the reply is status, message and an empty NewsList. The handler
  // stays on the page until unrouteAll removes it.
  await page.route(
    (url) => url.searchParams.get('Service') === service,
    (route) =>
      how === 'fail'
        ? route.abort()
        : route.fulfill({ json: { status: 'success', message: 'ok', ...how.empty } }),
  );
}

/** A fresh account of this run, logged in from the login screen shown. */
async function logInFreshAccount(page: Page) {
  // The account is made at the backend, not through the form, so the login is the first thing here
  // that depends on the user interface.
  const account = await registerAccount({
    fullName: 'Axe Tester',
    emailTag: 'axe',
    password: 'seva-axe-108',
  });
  const field = (label: string) =>
    page.getByPlaceholder(label, { exact: true }).filter({ visible: true }).first();
  await field('Email').fill(account.emailID);
  await field('Password').fill(account.password);
  // A click toggles the box, so this counts on the terms not having been accepted yet on this
  // page.
  await page.getByTestId('terms-box').filter({ visible: true }).click();
  await shown(page, 'button', 'LOGIN').click();
  // The newest seeded day on the feed shows that the login went through and left the form.
  await page.getByText(`Date: ${seededDates()[0]}`).first().waitFor();
}

/** Counts nodes per impact, for the summary a failing run prints. */
function summary(findings: Finding[]) {
  // Adds up nodes, not rules: one serious rule broken by four nodes counts as 4.
  const count = (impact: string) =>
    findings.filter((f) => f.impact === impact).reduce((n, f) => n + f.nodes.length, 0);
  return { critical: count('critical'), serious: count('serious') };
}

/**
 * Prints nothing for a run without findings. A line names at most three nodes, while the number
 * after × is the full count, so a rule with five nodes shows ×5 and three selectors.
 */
function report(size: string, findings: Finding[]) {
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) => `${f.state}: ${f.rule} (${f.impact}) ×${f.nodes.length}: ${f.nodes.slice(0, 3)}`,
  );
  console.log(`axe at ${size} size: ${JSON.stringify(summary(findings))}\n${lines.join('\n')}`);
}

/** Walks through states, auditing each; prints the figures even when a step fails. */
async function auditRun(size: string, walk: (findings: Finding[]) => Promise<void>) {
  // The walk pushes into this array instead of returning one, so whatever it had gathered is still
  // here for the report when a later step throws.
  const findings: Finding[] = [];
  try {
    await walk(findings);
  } finally {
    report(size, findings);
  }
  // Reached when the walk ran to its end. Comparing with an empty list makes the failure message
  // show the findings themselves, and lets one run collect them from several states before
  // failing.
  expect(findings).toEqual([]);
}

describe.each(SIZES)('axe at %s size', (size, viewport) => {
  it('finds nothing critical or serious on the public screens', () =>
    auditRun(size, async (findings) => {
      // The test opens the app for itself. Waiting for the newest seeded day keeps the audit from
      // measuring a feed that is still loading.
      const page = await openApp({ viewport });
      await page.getByText(`Date: ${seededDates()[0]}`).first().waitFor();
      findings.push(...(await audit(page, 'feed')));

      await openMenu(page);
      findings.push(...(await audit(page, 'drawer open')));

      // Pairs of the menu entry to press and the screen it must lead to; screenPath turns the
      // screen name into the address awaited.
      const screens: [label: string, screen: string][] = [
        ['News', 'News'],
        ['Live katha', 'LiveVideo'],
        ['Social Media', 'SocialMedia'],
        ['Login', 'Login'],
        ['Contact Us', 'ContactUs'],
      ];
      for (const [label, screen] of screens) {
        await openFromMenu(page, label);
        // Without this wait the audit could still measure the screen before and file its findings
        // under the new label.
        await page.waitForURL(`**/${screenPath(screen)}`);
        findings.push(...(await audit(page, label)));
        // Login is audited twice, plain and with its warning. The live region is awaited as
        // attached, not visible, because what counts there is that the text is in the page.
        if (screen === 'Login') {
          // The login form's warning for empty fields.
          await page.locator(visible('screen-Login')).getByText('LOGIN', { exact: true }).click();
          // Said by the polite live region as well as shown.
          await page
            .locator('#app-announcements[aria-live="polite"]')
            .getByText('Enter email id!')
            .waitFor({ state: 'attached' });
          findings.push(...(await audit(page, 'login warning')));
        }
      }

      // This menu entry leads back to the feed, where the long press opens the password dialog.
      await openFromMenu(page, 'Morvessa');
      await page.getByText(`Date: ${seededDates()[0]}`).first().waitFor();
      await longPressAdminArea(page);
      findings.push(...(await audit(page, 'administrator password dialog')));
      // The dialog has to go before the next step, which clicks a picture on the feed beneath it.
      await page.keyboard.press('Escape');

      await feedTile(page, 2, seededDates()[0]).click();
      await page.getByTestId('viewer-pager').first().waitFor();
      findings.push(...(await audit(page, 'viewer')));
    }));

  it('finds nothing critical or serious on the account forms and the empty and failed lists', () =>
    auditRun(size, async (findings) => {
      const page = await openApp({ viewport });
      await page.getByText(`Date: ${seededDates()[0]}`).first().waitFor();

      await openFromMenu(page, 'Login');
      await shown(page, 'link', "Don't have an account? Sign Up").click();
      await page.getByPlaceholder('Confirm Password').filter({ visible: true }).waitFor();
      findings.push(...(await audit(page, 'register')));

      // Goes back from the registration to the login form, which logInFreshAccount expects to find
      // on the page.
      await shown(page, 'button', 'Back').click();
      await logInFreshAccount(page);
      await openFromMenu(page, 'Profile');
      await shown(page, 'link', 'Change Password?').click();
      await page.getByPlaceholder('Enter New Password').filter({ visible: true }).waitFor();
      findings.push(...(await audit(page, 'change password')));
      await shown(page, 'button', 'Back').click();

      // Set before News is opened, so that the first load already gets the empty answer.
      await answerList(page, 'listingNews', { empty: { NewsList: [] } });
      await openFromMenu(page, 'News');
      await page.getByText('No News found!').filter({ visible: true }).waitFor();
      findings.push(...(await audit(page, 'empty news')));

      // Takes away the empty answer before the failing one is set. The list has no rows at this
      // point, so the failed refresh shows the message instead of older news.
      await page.unrouteAll();
      await answerList(page, 'listingNews', 'fail');
      await shown(page, 'button', 'Refresh').click();
      await page.getByText(FAILED_LINE).filter({ visible: true }).waitFor({ timeout: 15000 });
      findings.push(...(await audit(page, 'news that failed to load')));
    }));

  it('finds nothing critical or serious on the administrator forms, sheet, image list and list states', () =>
    auditRun(size, async (findings) => {
      const page = await openApp({ viewport });
      await enterAdminMode(page);
      await page.waitForURL('**/admin/home');

      await page.getByLabel('Add pictures').filter({ visible: true }).click();
      await page.getByText('select option').waitFor();
      findings.push(...(await audit(page, 'upload source sheet')));
      await page.getByText('cancel', { exact: true }).filter({ visible: true }).click();
      // Waits until the sheet has left the page, so that the next click is not aimed at a screen
      // still covered by it.
      await page.getByText('select option').waitFor({ state: 'detached' });

      await page.getByLabel('Delete images').filter({ visible: true }).click();
      await page.locator(visible('image-list')).waitFor();
      // The list's container can be there before its pictures. An audit of an empty container
      // would pass without having looked at a single picture button.
      await page
        .getByRole('button', { name: /^Picture 1 of / })
        .filter({ visible: true })
        .first()
        .waitFor();
      findings.push(...(await audit(page, 'image list')));
      await shown(page, 'button', 'Back').click();

      await openFromMenu(page, 'News');
      await page.getByLabel('Add news').filter({ visible: true }).click();
      await page.waitForURL(`**/${screenPath('Admin_AddNews')}`);
      findings.push(...(await audit(page, 'add news')));
      await shown(page, 'button', 'Back').click();

      await openFromMenu(page, 'Event Manage');
      await page.getByLabel('Add business').filter({ visible: true }).click();
      // The trailing ** lets the address carry something after the path, such as a query.
      await page.waitForURL(`**/${screenPath('Admin_AddEvent')}**`);
      findings.push(...(await audit(page, 'business form')));
      await shown(page, 'button', 'Back').click();

      // Set before the first visit to Users, so no rows from the backend can stand in the way of
      // the empty state.
      await answerList(page, 'getUserList', { empty: { UserList: [] } });
      await openFromMenu(page, 'Users');
      await page.getByText('No User Found!').filter({ visible: true }).waitFor();
      findings.push(...(await audit(page, 'empty user list')));

      // A list not shown before in this run: one shown already keeps its rows when a load fails.
      await page.unrouteAll();
      // The volunteer screen loads through getUserList as well, so failing this one service is
      // enough for it.
      await answerList(page, 'getUserList', 'fail');
      await openFromMenu(page, 'Swayam Sevak');
      await page.getByText(FAILED_LINE).filter({ visible: true }).waitFor({ timeout: 15000 });
      findings.push(...(await audit(page, 'volunteer list that failed to load')));
    }));

  it('finds nothing critical or serious on the administrator screens', () =>
    auditRun(size, async (findings) => {
      const page = await openApp({ viewport });
      await enterAdminMode(page);
      await page.waitForURL('**/admin/home');
      findings.push(...(await audit(page, 'administrator home')));
      // The upload's source sheet, a dialog on the web.
      await page.getByRole('button', { name: 'Add pictures', exact: true }).click();
      await page.getByRole('dialog', { name: 'select option' }).waitFor();
      findings.push(...(await audit(page, 'upload source sheet')));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'select option' }).waitFor({ state: 'detached' });

      // The menu labels can be the same as a visitor's while the screens differ: News leads to
      // Admin_NewsList here and to News in the public walk.
      const screens: [label: string, screen: string][] = [
        ['News', 'Admin_NewsList'],
        ['Live Streaming', 'Admin_AddLive'],
        ['Users', 'Admin_UserList'],
        ['Swayam Sevak', 'Admin_SwayamSevak'],
        ['Event Manage', 'Admin_Events'],
        ['Feedback', 'Admin_Feedback'],
      ];
      for (const [label, screen] of screens) {
        await openFromMenu(page, label);
        await page.waitForURL(`**/${screenPath(screen)}`);
        findings.push(...(await audit(page, `administrator ${label}`)));
      }

      // A confirmation: the logout asks first.
      await openFromMenu(page, 'Logout');
      // Comes last and is left unanswered: pressing OK would log out and end the state the earlier
      // steps needed.
      await page.getByText('OK', { exact: true }).waitFor();
      findings.push(...(await audit(page, 'logout confirmation')));
    }));
});

describe('reduced motion in the browser', () => {
  it.each([
    ['no-preference', 1],
    ['reduce', 0],
  ] as const)('with "%s", the flowers button draws %i flower frames', async (motion, frames) => {
    const page = await openApp();
    // Set once the app is already open, so the test also relies on the app following the
    // preference at the time of the tap and not just at its start.
    await page.emulateMedia({ reducedMotion: motion });
    await feedTile(page, 1, seededDates()[0]).click();
    await page.getByTestId('viewer-pager').first().waitFor();
    await page.locator('[data-testid="viewer-flowers"] >> visible=true').click();
    // In the reduced case no frame is expected, and an absence cannot be awaited. A fixed pause
    // gives a frame the time to appear before the count.
    await page.waitForTimeout(300);
    expect(await page.locator('iframe[srcdoc] >> visible=true').count()).toBe(frames);
  });
});
