/*
 * Line icons drawn as inline SVG: `Icon` supplies the frame, and the exports add shapes that share
 * the stroke attributes in `line`.
 */
import type { ReactNode } from 'react';

/**
 * `size` sets only the drawn width and height while the grid stays 24 units, so at 20 the 1.8
 * stroke becomes 1.5 pixels wide. The svg is hidden from screen readers, so a button holding
 * nothing else needs its own label.
 */
function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" className="icon">
      {children}
    </svg>
  );
}

/**
 * `currentColor` makes the strokes follow the surrounding text colour.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * An omitted `size` is passed on as undefined, which lets the default in `Icon` apply.
 */
export const PersonIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="8" r="4" {...line} />
    <path d="M4 20.5c1.2-4 4.4-6 8-6s6.8 2 8 6" {...line} />
  </Icon>
);

export const PhoneIcon = () => (
  <Icon>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" {...line} />
    <path d="M10.5 18.5h3" {...line} />
  </Icon>
);

export const LicenceIcon = () => (
  <Icon>
    <rect x="2.5" y="5" width="19" height="14" rx="2.5" {...line} />
    <circle cx="8" cy="11" r="2.2" {...line} />
    <path d="M5 16c.6-1.6 1.6-2.4 3-2.4s2.4.8 3 2.4M13.5 10h5M13.5 13.5h4" {...line} />
  </Icon>
);

export const EditIcon = () => (
  <Icon size={22}>
    <path d="M4 20h4L19 9l-4-4L4 16z" {...line} />
    <path d="M13.5 6.5l4 4" {...line} />
  </Icon>
);

export const ImageIcon = () => (
  <Icon size={28}>
    <rect x="3" y="4.5" width="18" height="15" rx="2" {...line} />
    <circle cx="8.5" cy="9.5" r="1.7" {...line} />
    <path d="M4 18l5-5 3.5 3.5L16 13l4 4" {...line} />
  </Icon>
);

export const LockIcon = () => (
  <Icon>
    <rect x="5" y="10.5" width="14" height="10" rx="2" {...line} />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...line} />
  </Icon>
);

export const ChevronIcon = () => (
  <Icon size={20}>
    <path d="M9 5l7 7-7 7" {...line} />
  </Icon>
);
