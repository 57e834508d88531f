import type { ReactNode } from 'react';

/** A 24-unit vector icon drawn in the current text colour. */
export function Icon({ size = 25, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" className="icon">
      {children}
    </svg>
  );
}

export const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <Icon size={22}>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" {...line} />
      <circle cx="12" cy="12" r="3" {...line} />
      {crossed && <path d="M4 20 20 4" {...line} />}
    </Icon>
  );
}

export function TranslateIcon() {
  return (
    <Icon>
      <path d="M3 5h10M8 3v2M5 5c1 4 4 7 7 8.5M11 5c-1 4-4 7-7.5 8.5" {...line} />
      <path d="M12.5 21l4-10 4 10M14 17.5h5" {...line} />
    </Icon>
  );
}
