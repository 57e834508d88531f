/**
 * What every request carries from the rest of the app: the session's token and the app's
 * language. The root provides both; the HTTP client reads them here, so it depends on neither
 * the preference store nor the translations.
 */
export interface RequestContext {
  token(): string | undefined;
  language(): string | undefined;
}

const context: RequestContext = { token: () => undefined, language: () => undefined };

export function provideRequestContext(sources: Partial<RequestContext>): void {
  Object.assign(context, sources);
}

export function requestToken(): string | undefined {
  return context.token();
}

export function requestLanguage(): string | undefined {
  return context.language();
}
