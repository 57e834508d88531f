import { Fragment, type ReactNode } from 'react';
import { getTranslated } from '../core/i18n/DemoLocalization';

/**
 * A value placed inside a translated sentence, isolated with the Unicode isolate marks, so an
 * Arabic sentence with a Latin name (or the reverse) keeps each in its own order.
 */
export function isolate(value: string | number): string {
  return `\u2068${value}\u2069`;
}

/** An amount placed inside a translated sentence: isolated and always left to right. */
export function isolateAmount(value: string): string {
  return `\u2066${value}\u2069`;
}

/** An amount: isolated and always left to right, so its sign and currency stay where they belong. */
export function Amount({ children }: { children: ReactNode }) {
  return (
    <bdi dir="ltr" className="amount">
      {children}
    </bdi>
  );
}

/**
 * A translated sentence with elements in its placeholders ("Amount: {{amount}}" with the amount
 * in bold): the punctuation and the order stay the translation's. Each part keeps its own
 * isolation (`<bdi>`, `<Amount>`).
 */
export function translatedParts(key: string, parts: Record<string, ReactNode>): ReactNode[] {
  return translatedPieces(key, Object.keys(parts)).map((piece, i) =>
    i % 2 === 1 ? <Fragment key={i}>{parts[piece]}</Fragment> : piece,
  );
}

/**
 * The translated sentence cut at its placeholders: its texts at even places, the names of the
 * placeholders between them, for whoever puts elements there.
 */
export function translatedPieces(key: string, names: readonly string[]): string[] {
  const marks = Object.fromEntries(names.map((name) => [name, `\u0000${name}\u0000`]));
  return getTranslated(key, marks).split('\u0000');
}
