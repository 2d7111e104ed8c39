/*
 * Turns a route name into a function that builds its page, using one lazily merged table.
 * NavigatorView calls generateRoute and then build at once; an unknown name still yields a page.
 */
import type { ReactNode } from 'react';
import { CommonRouteGenerator } from './CommonRouteGenerator';
import { HomePage } from './HomePage';
import { MainRouteGenerator } from './MainRouteGenerator';
import { MissingRoutePage } from './MissingRoutePage';
import type { RouteBuilder } from './RouteBuilder';

export interface GeneratedRoute {
  found: boolean;
  build: () => ReactNode;
}

export class RouteGenerator {
  private static _routes?: Map<string, RouteBuilder>;

  /** Built once, on first use. */
  static get routes(): Map<string, RouteBuilder> {
    if (!RouteGenerator._routes) {
      const routes = new Map(CommonRouteGenerator.routes);
      // Later entries win: a name in both tables gets the builder from MainRouteGenerator, and
      // 'home_page' is set last of all.
      for (const [name, builder] of MainRouteGenerator.routes) routes.set(name, builder);
      routes.set('home_page', () => <HomePage />);
      RouteGenerator._routes = routes;
    }
    return RouteGenerator._routes;
  }

  static generateRoute(settings: { name: string; arguments?: unknown }): GeneratedRoute {
    const builder = RouteGenerator.routes.get(settings.name);
    // The fallback keeps build callable for any name; found tells the two cases apart.
    if (!builder) return { found: false, build: () => <MissingRoutePage /> };
    return { found: true, build: () => builder({ arguments: settings.arguments }) };
  }

  static resetForTest(): void {
    RouteGenerator._routes = undefined;
  }
}
