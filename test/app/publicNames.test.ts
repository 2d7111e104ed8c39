/*
 * Checks that the app and core indexes export the listed names.
 */
import { describe, expect, it } from 'vitest';
import * as app from '../../src/app';
import * as core from '../../src/core';

describe('the app shell names', () => {
  it.each([
    ['main', app],
    ['MyApp', app],
    ['RouteGenerator', app],
    ['CommonRouteGenerator', app],
    ['MainRouteGenerator', app],
    ['SelectHomePage', app],
    ['HomePage', app],
    ['HomePageHelper', core],
    ['refuseBackPress', core],
  ] as const)('exports %s from its floor', (name, index) => {
    // Object.keys on a module namespace lists runtime exports, so a name exported merely as a type
    // would fail here.
    expect(Object.keys(index)).toContain(name);
  });
});
