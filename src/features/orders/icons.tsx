// Small line icons of the order screens, drawn in the current text colour.
const paths = {
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm0 2c-3.3 0-8 1.7-8 5v1h16v-1c0-3.3-4.7-5-8-5Z',
  call: 'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1A17 17 0 0 1 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2Z',
  money:
    'M3 6h18v12H3V6Zm2 2v8h14V8H5Zm7 1.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5ZM6 9h2v2H6V9Zm10 4h2v2h-2v-2Z',
  payment: 'M2 5h20v14H2V5Zm2 2v2h16V7H4Zm0 5v5h16v-5H4Zm2 2h5v1.5H6V14Z',
  calendar: 'M7 2h2v2h6V2h2v2h3v17H4V4h3V2Zm-1 7v10h12V9H6Zm2 2h3v3H8v-3Z',
  location:
    'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z',
  send: 'M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9v6.6Z',
  wallet: 'M3 6a2 2 0 0 1 2-2h13v3H5v.5h15V20H5a2 2 0 0 1-2-2V6Zm13 7a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z',
  gift: 'M4 11h16v10H4V11Zm-1-4h18v3H3V7Zm8 0h2v14h-2V7Zm1 0S10 2 7.5 3.5 9 7 12 7Zm0 0s2-5 4.5-3.5S15 7 12 7Z',
} as const;

/**
 * Derived from the keys of paths, so a new entry there can be used at once and a misspelt name
 * does not compile.
 */
export type IconName = keyof typeof paths;

/** An icon's markup, for cards drawn without React (see orderCard.ts). */
export function iconMarkup(name: IconName, size = 18): string {
  // Repeats as text the svg that Icon renders, so a change to one belongs in the other too.
  // Nothing is escaped here: the name is limited to the keys of paths and the size is a number.
  return `<svg class="icon" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false"><path d="${paths[name]}" fill="currentColor"/></svg>`;
}

export function Icon({ name, size = 18 }: { name: IconName; size?: number }) {
  // The viewBox stays 24 by 24 whatever the size, so a size of 22 scales the same path. The svg is
  // hidden from screen readers, so a button holding nothing else needs its own label, as MapButton
  // has.
  return (
    <svg className="icon" viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}
