/*
 * Importing this module fills a static table that maps route names to page builders;
 * RouteGenerator copies it first, so a later table repeating a name replaces the entry.
 */
import { createElement } from 'react';
import { DownloadResPage } from '../screens/launch/DownloadResPage';
import { UpgradeAppPage } from '../screens/launch/UpgradeAppPage';
import type { RouteBuilder } from './RouteBuilder';

/** Routes shared by every build: the upgrade and unpacking pages. */
export class CommonRouteGenerator {
  static readonly routes: Map<string, RouteBuilder> = new Map();
}

CommonRouteGenerator.routes.set('/download_res_page', () => createElement(DownloadResPage));
CommonRouteGenerator.routes.set('/upgrade_app_page', () => createElement(UpgradeAppPage));
