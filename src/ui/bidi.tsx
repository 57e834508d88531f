import type { ReactNode } from 'react';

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
