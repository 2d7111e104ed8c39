/*
 * Importing this module registers the OEM list page under its exact route name and passes the
 * route's arguments on as a prop.
 */
import { createElement } from 'react';
import { MainOemServerListPage } from '../../screens/launch/MainOemServerListPage';
import type { RouteBuilder } from './RouteGenerator';

/** The OEM-list start page and the selection pages. */
export class MainRouteGenerator {
  static readonly routes: Map<string, RouteBuilder> = new Map();
}

MainRouteGenerator.routes.set('oemserverlist_page', ({ arguments: args }) =>
  createElement(MainOemServerListPage, { arguments: args }),
);
