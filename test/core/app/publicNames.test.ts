/*
 * Checks that the core index exports each listed name as a runtime value; a type-only export would
 * not show in Object.keys.
 */
import { describe, expect, it } from 'vitest';
import * as core from '../../../src/core';

describe('the core index', () => {
  it.each([
    'main',
    'MyApp',
    'RouteGenerator',
    'CommonRouteGenerator',
    'MainRouteGenerator',
    'SelectHomePage',
    'HomePage',
    'HomePageHelper',
    'refuseBackPress',
  ])('exports the app shell name %s', (name) => {
    expect(Object.keys(core)).toContain(name);
  });
});
