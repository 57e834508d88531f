/** The text a partner reads when the server no longer accepts his session. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again';

type Handler = () => void;

let handler: Handler | undefined;
/** The token whose refusal was last handled: several requests refused together end it once. */
let endedToken: string | undefined;

/** The root says what ending a refused session means (clear it, show the login screen). */
export function onSessionRefused(next: Handler | undefined): void {
  handler = next;
  endedToken = undefined;
}

/**
 * The server refused `token`. Ends the session once, and only while that token is still the
 * current one (a refusal arriving after a new sign-in leaves the new session alone).
 */
export function sessionRefused(token: string, currentToken: string | undefined): void {
  if (token === endedToken || token !== currentToken) return;
  endedToken = token;
  handler?.();
}
