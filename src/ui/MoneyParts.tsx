import type { ReactNode } from 'react';
import { getTranslated, useLanguage } from '../core/i18n/DemoLocalization';
import { dialogAnimate } from './dialog';
import { navigator } from './navigation';

/** A 24-unit icon in the current text colour, hidden from screen readers (its button is named). */
export function Svg({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const icons = {
  back: 'M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z',
  sort: 'M7 3 3 7h3v7h2V7h3L7 3zm10 18 4-4h-3v-7h-2v7h-3l4 4z',
  tune: 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
  wallet:
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  search:
    'M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z',
};

/** An icon button named for its action. */
export function IconButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <button type="button" className="money-icon-btn" aria-label={label} onClick={onClick}>
      <Svg d={icon} />
    </button>
  );
}

/** The money screens' top bar: a back arrow when opened as a screen of its own, the title, actions. */
export function MoneyAppBar({
  title,
  showBackButton,
  children,
}: {
  title: string;
  showBackButton: boolean;
  children: ReactNode;
}) {
  return (
    <header className="money-app-bar">
      {showBackButton ? (
        <IconButton label={getTranslated('Back')} icon={icons.back} onClick={() => navigator.pop()} />
      ) : (
        <span className="money-icon-gap" />
      )}
      <h1 className="money-title" tabIndex={-1}>
        {title}
      </h1>
      {children}
    </header>
  );
}

interface ChoicesProps<T extends string> {
  title: string;
  choices: { value: T; label: string }[];
  current: T;
  onChoose: (value: T) => void;
}

/** Opens the choices as a dialog that closes once one is chosen, or at a tap beside it. */
export function openChoices<T extends string>(props: ChoicesProps<T>): Promise<unknown> {
  return dialogAnimate(
    (close) => (
      <Choices<T>
        {...props}
        onChoose={(value) => {
          props.onChoose(value);
          close();
        }}
      />
    ),
    { closeOnBarrier: true },
  );
}

/** A dialog of a few choices under its title; the current one is marked pressed. */
export function Choices<T extends string>({ title, choices, current, onChoose }: ChoicesProps<T>) {
  useLanguage();
  return (
    <div className="money-dialog">
      <h2 className="dialog-title">{getTranslated(title)}</h2>
      <hr className="dialog-rule" />
      <ul className="money-choices">
        {choices.map((c) => (
          <li key={c.value}>
            <button
              type="button"
              className="money-choice"
              aria-pressed={c.value === current}
              onClick={() => onChoose(c.value)}
            >
              {getTranslated(c.label)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
