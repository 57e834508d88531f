/*
 * Draws small inline SVG icons on a shared 24 by 24 grid. Each exported icon passes its shapes to
 * one frame that sets the size, and takes its colour from the surrounding text through
 * currentColor.
 */
import type { ReactNode } from 'react';

/**
 * The drawing is hidden from assistive technology, so a button showing just an icon needs its own
 * accessible label.
 */
function Icon({ size = 22, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" className="icon">
      {children}
    </svg>
  );
}

/**
 * `as const` keeps 'round' a literal type; widened to string, it would not fit the SVG line cap
 * and join props.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <Icon>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" {...line} />
      <circle cx="12" cy="12" r="3" {...line} />
      {crossed && <path d="M4 20 20 4" {...line} />}
    </Icon>
  );
}

export function ImageIcon() {
  return (
    <Icon size={28}>
      <rect x="3" y="4" width="18" height="16" rx="2" {...line} />
      <circle cx="9" cy="10" r="1.8" {...line} />
      <path d="m4 18 5.5-5.5 4 4 2.5-2.5 4 4" {...line} />
    </Icon>
  );
}

export function DropDownIcon() {
  return (
    <Icon>
      <path d="m7 10 5 5 5-5z" fill="currentColor" />
    </Icon>
  );
}

export function SearchIcon() {
  return (
    <Icon size={20}>
      <circle cx="11" cy="11" r="6.5" {...line} />
      <path d="m16 16 4.5 4.5" {...line} />
    </Icon>
  );
}
