/*
 * Exercises the terms model without rendering: what mounting marks, where its two buttons lead,
 * what "Agree" stores and which document each platform gets. The last test checks the packaged
 * page itself.
 */
import { Terms_Of_Use_New } from '../../../assets/pages/Terms_Of_Use_New';
import type { OSName } from '../../core/AppGlobals';
import { fakeDeps } from '../../platform/fake';
import { TermsAndCondiationModel } from './TermsAndCondiationModel';

/**
 * Mounts the model at once, because the flag for the registration form is set on mount and not in
 * the constructor.
 */
function setup(options: { fromLogin?: boolean; os?: OSName; store?: Record<string, string> } = {}) {
  const params = options.fromLogin ? { Login: 'Login' as const } : {};
  const deps = fakeDeps({ params, os: options.os, store: options.store });
  const model = new TermsAndCondiationModel(deps);
  model.mount();
  return { deps, model, store: deps.platform.store };
}

describe('terms screen', () => {
  it('tells the registration form to keep its text once shown', () => {
    const { deps } = setup();
    expect(deps.globals.isFromTermsAndCondition).toBe(true);
  });

  it.each([
    [true, 'Login'],
    [false, 'Register'],
  ])('opened from Login %s: both buttons return to %s', (fromLogin, route) => {
    const { deps, model } = setup({ fromLogin });
    model.goBack();
    model.agree();
    // Two equal entries are expected, one from the back arrow and one from "Agree".
    expect(deps.nav.navigations).toEqual([{ name: route }, { name: route }]);
  });

  it('"Agree" stores "true", also over an earlier "true"; the back arrow leaves the flag alone', () => {
    const { model, store } = setup({ store: { IsTermsAndCondition: 'false' } });
    model.goBack();
    expect(store.data.get('IsTermsAndCondition')).toBe('false');
    model.agree();
    model.agree();
    // Two identical writes show that the model does not skip the second when "true" is already
    // stored.
    expect(store.ops.filter(([op]) => op === 'set')).toEqual([
      ['set', 'IsTermsAndCondition', 'true'],
      ['set', 'IsTermsAndCondition', 'true'],
    ]);
  });

  it.each<[OSName, object]>([
    ['ios', { source: { uri: 'termsDocumentUrl' }, scripts: false }],
    ['android', { source: { html: Terms_Of_Use_New }, scripts: true }],
    ['web', { source: { html: Terms_Of_Use_New }, scripts: true }],
  ])('on %s shows %j', (os, shown) => {
    const { deps, model } = setup({ os });
    // The table is built before any settings exist, so it carries a marker that is swapped here
    // for the configured address. The html rows pass through with their page text.
    const expected = JSON.parse(
      JSON.stringify(shown).replace('termsDocumentUrl', deps.settings.termsDocumentUrl),
    );
    expect(model.document).toEqual(expected);
  });

  it('packages a page of its own that says it is a template, without scripts', () => {
    expect(Terms_Of_Use_New).toMatch(/^<!DOCTYPE html>/);
    expect(Terms_Of_Use_New).toContain('Template');
    // The page is shown with scripts enabled on Android and the web, so its own content must bring
    // in no script and no web address.
    expect(Terms_Of_Use_New).not.toMatch(/<script|https?:/i);
  });
});
