/*
 * Checks which addresses the social media and contact models ask about and open, and in what
 * order. The fake linking port records both calls as "ask" and "open" steps, and a replaced
 * openable decides what the phone answers.
 */
import { fakeDeps, testSettings } from '../../platform/fake';
import { ContactUsModel } from './ContactUsModel';
import { SocialMediaModel } from './SocialMediaModel';

const s = testSettings;
const channel = `https://www.youtube.com/channel/${s.youTubeChannelId}`;

describe('social media tiles', () => {
  // Facebook and Instagram fall back to their web page on a no. Youtube and Telegram open the same
  // address whatever the answer, and an unknown label ends up at Telegram.
  it.each([
    ['Facebook', true, [`ask ${s.facebookAppUrl}`, `open ${s.facebookAppUrl}`]],
    ['Facebook', false, [`ask ${s.facebookAppUrl}`, `open ${s.facebookWebUrl}`]],
    ['Instagram', true, [`ask ${s.instagramAppUrl}`, `open ${s.instagramAppUrl}`]],
    ['Instagram', false, [`ask ${s.instagramAppUrl}`, `open ${s.instagramWebUrl}`]],
    ['Youtube', true, [`ask ${channel}`, `open ${channel}`]],
    ['Youtube', false, [`ask ${channel}`, `open ${channel}`]],
    ['Telegram', true, [`ask ${s.telegramUrl}`, `open ${s.telegramUrl}`]],
    ['Telegram', false, [`ask ${s.telegramUrl}`, `open ${s.telegramUrl}`]],
    ['Anything else', false, [`ask ${s.telegramUrl}`, `open ${s.telegramUrl}`]],
  ])('%s with the phone answering %s', async (label, answer, steps) => {
    const deps = fakeDeps();
    deps.platform.linking.openable = () => answer;
    await new SocialMediaModel(deps).openSocialmedia(label);
    expect(deps.platform.linking.steps).toEqual(steps);
  });

  it('ignores a failed opening', async () => {
    const deps = fakeDeps();
    // The model swallows the rejection: its promise still resolves, and no toast appears.
    deps.platform.linking.openURL = () => Promise.reject(new Error('no handler'));
    await expect(new SocialMediaModel(deps).openSocialmedia('Telegram')).resolves.toBeUndefined();
    expect(deps.platform.toast.shown).toEqual([]);
  });
});

describe('contact items', () => {
  // Calls a method by its name; the cast is needed because keyof also covers members that are not
  // methods.
  const run = async (item: keyof ContactUsModel, openable = true) => {
    const deps = fakeDeps();
    deps.platform.linking.openable = () => openable;
    const model = new ContactUsModel(deps);
    await (model[item] as () => Promise<void>)();
    return deps.platform.linking.steps;
  };

  // Only the map asks first, and a no leaves it unopened. The other three open without asking,
  // even with openable false.
  it.each([
    ['openMapForTemple', true, [`ask ${s.templeMapUrl}`, `open ${s.templeMapUrl}`]],
    ['openMapForTemple', false, [`ask ${s.templeMapUrl}`]],
    ['dialCall', false, [`open tel:${s.templePhone}`]],
    ['openMailApp', false, [`open mailto:${s.templeEmail}?subject=Tarnovel Belmora`]],
    ['openWebsite', false, [`open ${s.templeWebsiteUrl}`]],
  ] as const)('%s (phone can open: %s)', async (item, openable, steps) => {
    expect(await run(item, openable)).toEqual(steps);
  });
});
