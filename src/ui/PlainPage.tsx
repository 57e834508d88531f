import { getTranslated } from '../core/i18n/DemoLocalization';
import { GradientAppBar } from './widgets';
import './plainPage.css';

/** Stands in for a screen or tab that a later version of the app brings. */
export function PlainPage({ title, showBackButton }: { title: string; showBackButton: boolean }) {
  return (
    <main className="plain-page" data-screen="plain">
      {showBackButton ? <GradientAppBar title={title} /> : <h1 className="plain-page-title">{title}</h1>}
      <p className="plain-page-text">{getTranslated('COMING_SOON')}</p>
    </main>
  );
}
