/*
 * Draws a coloured square with up to two initials as an SVG, from the file name alone. The same
 * name gives the same picture, so nothing is stored and clients may cache it for a day.
 */
import type { FastifyInstance } from 'fastify';

const PALETTE = ['#b000b9', '#3f51b5', '#009688', '#ff9800', '#4caf50', '#e91e63', '#795548', '#00bcd4'];

/**
 * For 'ab' the sum is 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks '#3f51b5'.
 */
function colourFor(name: string): string {
  let sum = 0;
  for (const ch of name) sum = (sum * 31 + ch.charCodeAt(0)) % 9973;
  return PALETTE[sum % PALETTE.length];
}

/**
 * 'red-apple-box' gives 'RA'.
 */
function initials(name: string): string {
  return name
    .split('-')
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

// Demo pictures (products, sellers, licences) drawn on request instead of shipping image files.
export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    // Only lowercase letters, digits and hyphens pass, so the initials need no escaping in the
    // markup.
    const match = /^([a-z0-9-]{1,80})\.svg$/.exec(request.params.file);
    if (!match || !/^[a-z]{1,20}$/.test(request.params.kind)) return reply.callNotFound();
    const name = match[1];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="24" fill="${colourFor(name)}"/>
<text x="100" y="118" font-family="sans-serif" font-size="64" fill="#fff" text-anchor="middle">${initials(name)}</text>
</svg>`;
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
