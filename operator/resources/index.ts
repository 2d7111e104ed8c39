/*
 * Importing this module registers the resource contributor with the generator, besides
 * re-exporting its neighbours.
 */
import { registerSiteContributor } from '../generate';
import { resourceContributor } from './contributor';

export * from './contributor';
export * from './ResourceSite';
export * from './resourceRoutes';
export * from './startResourceServer';

registerSiteContributor(resourceContributor);
