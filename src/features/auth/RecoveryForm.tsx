import type { ReactNode } from 'react';
import logoUrl from '../../assets/homelogo.svg';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { BackIcon } from '../../ui/icons';
import { navigator } from '../../ui/navigation';

/** The frame the recovery screens share: the logo, the screen's title and its one form. */
export function RecoveryForm({
  screen,
  title,
  onSubmit,
  children,
}: {
  screen: string;
  title: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <main className="recovery" data-screen={screen}>
      {/* A phone without a back key leaves the recovery here. */}
      <button
        type="button"
        className="recovery-back"
        aria-label={getTranslated('Back')}
        onClick={() => navigator.pop()}
      >
        <BackIcon />
      </button>
      <form
        className="recovery-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <img className="recovery-logo" src={logoUrl} alt="" width={90} height={90} />
        <h1 className="recovery-title">{title}</h1>
        {children}
      </form>
    </main>
  );
}
