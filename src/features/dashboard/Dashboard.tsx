import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { updateScreenTitle, useBackHandler } from '../../ui/navigation';
import { setSnackbar } from '../../ui/snackbar';
import { Home } from '../orders';
import { GetDrawerWidget } from './GetDrawerWidget';
import { CashCollection } from '../cash';
import { WalletHistory } from '../wallet';
import { CashIcon, HomeIcon, ProfileIcon, WalletIcon } from './icons';
import './dashboard.css';

export const EXIT_WINDOW_MS = 2000;

/** The time source of the back-to-exit rule; tests move it by hand. */
export const dashboardClock = { now: () => Date.now() };

interface Tab {
  label: string;
  icon: (selected: boolean) => ReactElement;
  page: () => ReactElement;
}

const fragments: Tab[] = [
  { label: 'Home', icon: (s) => <HomeIcon selected={s} />, page: () => <Home /> },
  {
    label: 'Wallet',
    icon: (s) => <WalletIcon selected={s} />,
    page: () => <WalletHistory showBackButton={false} />,
  },
  {
    label: 'Cash Collection',
    icon: (s) => <CashIcon selected={s} />,
    page: () => <CashCollection showBackButton={false} />,
  },
  { label: 'Profile', icon: (s) => <ProfileIcon selected={s} />, page: () => <GetDrawerWidget /> },
];

interface DashboardState {
  selected: number;
  lastBackPress: number | undefined;
}

/** The signed-in partner's main screen: four pages and the bottom navigation between them. */
export function Dashboard() {
  const [state, setState] = useState<DashboardState>({ selected: 0, lastBackPress: undefined });

  // On home, a second back press within 2 seconds of the message leaves the app; on another
  // page, back returns to home.
  const onBack = useCallback((): boolean => {
    if (state.selected !== 0) {
      setState({ ...state, selected: 0 });
      return true;
    }
    const now = dashboardClock.now();
    if (state.lastBackPress !== undefined && now - state.lastBackPress <= EXIT_WINDOW_MS) return false;
    setSnackbar(getTranslated('Press back again to exit'));
    setState({ ...state, lastBackPress: now });
    return true;
  }, [state]);
  useBackHandler(onBack);

  const page = fragments[state.selected];
  // Focus stays on the chosen tab; the document's title names the page now shown.
  useEffect(() => updateScreenTitle(), [state.selected]);
  return (
    <div className="dashboard" data-screen="dashboard">
      <div className="dashboard-page" key={state.selected}>
        {page.page()}
      </div>
      <nav className="bottom-nav" data-bottom-bar>
        {fragments.map((tab, index) => {
          const selected = index === state.selected;
          return (
            <button
              key={tab.label}
              type="button"
              className={selected ? 'bottom-nav-item bottom-nav-item-selected' : 'bottom-nav-item'}
              aria-current={selected ? 'page' : undefined}
              onClick={() => setState({ ...state, selected: index })}
            >
              {tab.icon(selected)}
              <span>{getTranslated(tab.label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
