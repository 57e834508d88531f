import { lazyScreen, loadOnce } from '../../ui/lazyScreen';

/** The dashboard's entry: its screen, fetched on first use. */
export const loadDashboard = loadOnce(() => import('./Dashboard').then((m) => m.Dashboard));
export const Dashboard = lazyScreen(loadDashboard);

/** The language dialog, fetched when first opened (the login screen offers it before sign-in). */
export const openLanguageDialog = (redraw?: () => void) =>
  import('./LanguageDialog').then((m) => m.LanguageDialog.languageDialog(redraw));
