import type { RouteBuilder } from './RouteGenerator';

/** The OEM-list start page and the selection pages. */
export class MainRouteGenerator {
  static readonly routes: Map<string, RouteBuilder> = new Map();
}
