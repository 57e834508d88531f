/** Lets the partner pinch to zoom, whatever the document itself says; the last viewport wins. */
const ZOOMABLE_VIEWPORT =
  '<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=0.5, maximum-scale=5, user-scalable=yes">';

/** The document as the frame's content, made zoomable. */
export function zoomableDocument(html: string): string {
  const headEnd = html.search(/<\/head\s*>/i);
  if (headEnd >= 0) return html.slice(0, headEnd) + ZOOMABLE_VIEWPORT + html.slice(headEnd);
  return ZOOMABLE_VIEWPORT + html;
}
