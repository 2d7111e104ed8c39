import type { RouteBuilder } from './RouteGenerator';

/** Routes shared by every build: the upgrade and unpacking pages. */
export class CommonRouteGenerator {
  static readonly routes: Map<string, RouteBuilder> = new Map();
}
