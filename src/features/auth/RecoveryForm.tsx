import type { ReactNode } from 'react';
import logoUrl from '../../assets/homelogo.svg';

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
