// Public names of the app shell.

export { CommonRouteGenerator } from './CommonRouteGenerator';
export { HomePage } from './HomePage';
export { MainRouteGenerator } from './MainRouteGenerator';
export { MyApp } from './MyApp';
export { main } from './main';
export { RouteGenerator } from './RouteGenerator';
export { SelectHomePage } from './SelectHomePage';
