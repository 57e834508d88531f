/*
 * Measures the contrast of the theme's colours from the text of theme.css, without rendering
 * anything. Colour names are looked up in the stylesheet's :root block, turned into luminances and
 * compared as a ratio against a minimum. The measure is first checked on known pairs, since the
 * later results depend on it. Order badges take their colour from statusColour instead, and the
 * gradients are checked as text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { statusColour } from '../features/orders/order_model';

// axe cannot judge Arabic-script text, so the theme's own pairs are measured here, on the
// values theme.css really has.
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * Takes the first :root block up to its first closing brace; without such a block the index on
 * null throws and the whole file fails.
 */
const rootBlock = /:root\s*{([^}]*)}/.exec(css)![1];
const themeColour = (name: string): string => {
  // Accepts six-digit hex values only, so a colour written as #fff, rgb() or var() is reported as
  // absent instead of being measured wrongly.
  const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(rootBlock);
  if (!found) throw new Error(`theme.css has no colour --${name}`);
  return found[1];
};

function channels(hex: string): [number, number, number] {
  // "#767676" becomes 0x767676, and shifting by 16, 8 and 0 bits gives 118, 118, 118.
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** WCAG 2 relative luminance of an sRGB colour. */
function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    // Undoes the sRGB curve before weighting: 118 / 255 = 0.463 becomes about 0.181.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1.
  // #767676 on white gives 1.05 / 0.231, about 4.54.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const TEXT = 4.5;
const EDGE = 3; // control edges, icons and large text

describe('the contrast measure', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#999999', '#ffffff', 2.85],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // One decimal place tolerates a difference below 0.05.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe("the theme's colour pairs", () => {
  const white = '#ffffff';
  // [what, foreground, background, minimum]
  const pairs: [string, string, string, number][] = [
    ['white text at the gradient start (buttons, title bars, selected card)', white, 'primary', TEXT],
    ['white text at the gradient end', white, 'primary-dark', TEXT],
    ['brand text and links on white', 'primary', white, TEXT],
    ['brand text on the soft brand circle', 'primary', 'primary-soft', EDGE],
    ['cash to collect, dark brand text on the soft brand strip', 'primary-dark', 'primary-soft', TEXT],
    ['grey texts on white', 'grey', white, TEXT],
    ['grey texts on the home background', 'grey', '#f6f3f7', TEXT],
    ['body text on white', 'text', white, TEXT],
    ['soft text (subtitle, terms line) on white', 'text-soft', white, TEXT],
    ['placeholders in the login fields', 'placeholder', 'field-bg', TEXT],
    ['field and select edges on white', 'control-edge', white, EDGE],
    ['login field edges against their fill', 'control-edge', 'field-bg', EDGE],
    ['error texts on white', 'error', white, TEXT],
    ['unselected bottom-bar labels', 'nav-idle', white, TEXT],
  ];
  const resolve = (c: string) => (c.startsWith('#') ? c : themeColour(c));

  test.each(pairs)('%s', (_what, fg, bg, minimum) => {
    expect(contrast(resolve(fg), resolve(bg))).toBeGreaterThanOrEqual(minimum);
  });

  test.each([
    'received',
    'processed',
    'shipped',
    'delivered',
    'cancelled',
    'returned',
    'awaiting',
    'return_request_pending',
    'return_request_approved',
    'return_request_decline',
    'an unknown status',
  ])('white on the "%s" badge', (status) => {
    const colour = statusColour(status);
    expect(colour).toMatch(/^#[0-9a-fA-F]{6}$/); // opaque: nothing shows through
    expect(contrast(white, colour)).toBeGreaterThanOrEqual(TEXT);
  });

  test('the gradient under white text never fades towards white', () => {
    const gradients = [...css.matchAll(/--gradient:\s*([^;]+);/g)].map((m) => m[1]);
    // Without a match the loop below would check nothing and still pass.
    expect(gradients.length).toBeGreaterThan(0);
    for (const gradient of gradients) {
      expect(gradient).not.toMatch(/#fff\b|#ffffff|white/i);
      expect(gradient).toContain('var(--primary-dark)');
    }
  });
});
