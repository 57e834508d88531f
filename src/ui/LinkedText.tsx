import { Fragment, type ReactNode } from 'react';

export type LinkBuilders = Record<string, (text: string) => ReactNode>;

type Piece = { text: string } | { link: string; text: string };

const TAG = /<(\w+)>([\s\S]*?)<\/\1>/g;

/**
 * Splits a translated sentence at its link tags: `<terms>Terms of Service</terms>` becomes a
 * link piece named "terms". Only names in `linkNames` count as tags; anything else stays text.
 */
export function splitLinks(sentence: string, linkNames: readonly string[]): Piece[] {
  const pieces: Piece[] = [];
  let at = 0;
  for (const match of sentence.matchAll(TAG)) {
    const [whole, name, inner] = match;
    if (!linkNames.includes(name)) continue;
    if (match.index > at) pieces.push({ text: sentence.slice(at, match.index) });
    pieces.push({ link: name, text: inner });
    at = match.index + whole.length;
  }
  if (at < sentence.length) pieces.push({ text: sentence.slice(at) });
  return pieces;
}

/**
 * One translated sentence with its links inside it, so each language places them where its
 * grammar wants them. Pass the sentence through `getTranslated` (with its `{{values}}`); the
 * table marks each link's words with a tag named in `links`, e.g.
 * "Don't have an account? <signup>Sign up</signup>".
 */
export function LinkedText({ text, links }: { text: string; links: LinkBuilders }) {
  return (
    <>
      {splitLinks(text, Object.keys(links)).map((piece, i) => (
        <Fragment key={i}>{'link' in piece ? links[piece.link](piece.text) : piece.text}</Fragment>
      ))}
    </>
  );
}
