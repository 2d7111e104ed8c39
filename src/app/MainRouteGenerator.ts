/*
 * Importing this module fills a static table from route names to page builders. RouteGenerator
 * copies the table on its first lookup, so an entry set here after that is not seen. Names are
 * matched as exact Map keys, including whether they begin with a slash.
 */
import { createElement } from 'react';
import { MainOemServerListPage } from '../screens/launch/MainOemServerListPage';
import { ServerSelectPage1 } from '../screens/select/ServerSelectPage1';
import { ServerSelectPage2 } from '../screens/select/ServerSelectPage2';
import { ServerSelectPage3 } from '../screens/select/ServerSelectPage3';
import { ServerSelectPage4 } from '../screens/select/ServerSelectPage4';
import { ServerSelectPage5 } from '../screens/select/ServerSelectPage5';
import { ServerSelectPage7 } from '../screens/select/ServerSelectPage7';
import { ServerSelectPage8 } from '../screens/select/ServerSelectPage8';
import type { RouteBuilder } from './RouteBuilder';

/** The OEM-list start page and the selection pages. */
export class MainRouteGenerator {
  static readonly routes: Map<string, RouteBuilder> = new Map();
}

// The only builder here that passes the route arguments on: start-up pushes this name with its
// ErrorObject, which reaches the page as the arguments prop.
MainRouteGenerator.routes.set('oemserverlist_page', ({ arguments: args }) =>
  createElement(MainOemServerListPage, { arguments: args }),
);
// The selection pages are created without props, so arguments given with these routes are dropped
// by the builders.
MainRouteGenerator.routes.set('/server_select_page1', () => createElement(ServerSelectPage1));
MainRouteGenerator.routes.set('/server_select_page7', () => createElement(ServerSelectPage7));
MainRouteGenerator.routes.set('/server_select_page8', () => createElement(ServerSelectPage8));
MainRouteGenerator.routes.set('/server_select_page2', () => createElement(ServerSelectPage2));
MainRouteGenerator.routes.set('/server_select_page3', () => createElement(ServerSelectPage3));
MainRouteGenerator.routes.set('/server_select_page4', () => createElement(ServerSelectPage4));
MainRouteGenerator.routes.set('/server_select_page5', () => createElement(ServerSelectPage5));
