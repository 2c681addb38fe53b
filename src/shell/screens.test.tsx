/*
 * Checks that the view table and the route table have the same keys, once at run time and once
 * through the type checker.
 */
import type { ComponentType } from 'react';
import { ROUTES, type ScreenName } from '../core/routes';
import { SCREENS, type ScreenViewProps } from './screens';

describe('a view for every route row', () => {
  it('draws each row of the table, and nothing beside it', () => {
    expect(Object.keys(SCREENS).sort()).toEqual(Object.keys(ROUTES).sort());
    for (const view of Object.values(SCREENS)) expect(typeof view).toBe('function');
  });

  it('does not compile a table that leaves a row without its view', () => {
    const { Admin_AddLive: _dropped, ...rest } = SCREENS;
    // @ts-expect-error Admin_AddLive has no view
    const missing: { readonly [N in ScreenName]: ComponentType<ScreenViewProps<N>> } = rest;
    expect(Object.keys(missing)).not.toContain('Admin_AddLive');
  });
});
