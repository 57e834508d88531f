import { lazyScreen } from '../../ui/lazyScreen';

/** The dashboard's entry: its screen, fetched on first use. */
export const loadDashboard = () => import('./Dashboard').then((m) => m.Dashboard);
export const Dashboard = lazyScreen(loadDashboard);
