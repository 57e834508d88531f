/*
 * Draws the icons as inline SVG: Icon sets the 24 by 24 drawing area and the size on screen, and
 * the other components pass it their shapes. The shapes share the outline style in `line`, except
 * the filled drop-down arrow. Strokes and fills use currentColor, so an icon follows the text
 * colour around it. The SVG is hidden from assistive technology, so a control that shows only an
 * icon needs a name of its own.
 */
import type { ReactNode } from 'react';

/** A 24-unit vector icon drawn in the current text colour. */
export function Icon({ size = 25, children }: { size?: number; children: ReactNode }) {
  // The viewBox stays at 24 whatever the size, so strokes scale too: a width of 1.8 at size 20
  // comes out as 1.8 × 20 / 24 = 1.5 pixels.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false" className="icon">
      {children}
    </svg>
  );
}

/**
 * `as const` keeps 'round' a literal type; widened to string, it would not fit the SVG props it is
 * spread into.
 */
export const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The slash is drawn last, so it lies over the eye.
 */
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

export function ImageIcon() {
  return (
    <Icon size={28}>
      <rect x="3" y="4.5" width="18" height="15" rx="2" {...line} />
      <circle cx="8.5" cy="9.5" r="1.7" {...line} />
      <path d="M4 18l5-5 3.5 3.5L16 13l4 4" {...line} />
    </Icon>
  );
}

/**
 * A solid triangle with corners (7,10), (17,10) and (12,15), so it takes a fill and no outline.
 */
export function DropDownIcon() {
  return (
    <Icon size={22}>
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

export function PersonIcon({ size = 24 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="8" r="4" {...line} />
      <path d="M4 20.5c1.2-4 4.4-6 8-6s6.8 2 8 6" {...line} />
    </Icon>
  );
}

export function PhoneIcon() {
  return (
    <Icon size={24}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" {...line} />
      <path d="M10.5 18.5h3" {...line} />
    </Icon>
  );
}

export function LicenceIcon() {
  return (
    <Icon size={24}>
      <rect x="2.5" y="5" width="19" height="14" rx="2.5" {...line} />
      <circle cx="8" cy="11" r="2.2" {...line} />
      <path d="M5 16c.6-1.6 1.6-2.4 3-2.4s2.4.8 3 2.4M13.5 10h5M13.5 13.5h4" {...line} />
    </Icon>
  );
}

export function EditIcon() {
  return (
    <Icon size={22}>
      <path d="M4 20h4L19 9l-4-4L4 16z" {...line} />
      <path d="M13.5 6.5l4 4" {...line} />
    </Icon>
  );
}

/**
 * The shackle starts and ends at y 10.5, the top edge of the body, so moving one means moving the
 * other.
 */
export function LockIcon() {
  return (
    <Icon size={24}>
      <rect x="5" y="10.5" width="14" height="10" rx="2" {...line} />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" {...line} />
    </Icon>
  );
}

/** The back arrow of the title bars; a right-to-left page mirrors it in its bar's style. */
export function BackIcon({ size = 24 }: { size?: number }) {
  // strokeWidth has to follow the spread, or the 1.8 from `line` would win over 2.4.
  return (
    <Icon size={size}>
      <path d="M15 5l-7 7 7 7" {...line} strokeWidth={2.4} />
    </Icon>
  );
}

export function ChevronIcon() {
  return (
    <Icon size={20}>
      <path d="M9 5l7 7-7 7" {...line} />
    </Icon>
  );
}
