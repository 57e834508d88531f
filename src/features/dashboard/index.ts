import { createElement } from 'react';
import { dialogAnimate } from '../../ui/dialog';
import { lazyScreen, loadOnce } from '../../ui/lazyScreen';

/** The dashboard's entry: its screen, fetched on first use. */
export const loadDashboard = loadOnce(() => import('./Dashboard').then((m) => m.Dashboard));
export const Dashboard = lazyScreen(loadDashboard);

const LanguageDialogBody = lazyScreen(() => import('./LanguageDialog').then((m) => m.LanguageDialogBody));

/** The language dialog, fetched when first opened (the login screen offers it before sign-in). */
export const openLanguageDialog = (redraw: () => void = () => {}) =>
  dialogAnimate((close) => createElement(LanguageDialogBody, { close: () => close(), redraw }));
