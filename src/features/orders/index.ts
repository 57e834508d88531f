/** The orders feature's entry: the home page (the dashboard's first tab) and its state object. */
export { Home } from './Home';
export { HomeProvider } from './HomeProvider';
