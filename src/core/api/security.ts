import { requestLanguage, requestToken } from './requestContext';

/** The bearer-token header, or nothing when no usable token is stored. */
export function headers(): Record<string, string> | undefined {
  const token = requestToken();
  if (token === undefined || token.trim() === '') return undefined;
  return { Authorization: `Bearer ${token}` };
}

/** Every request's headers: the app's current language, so the server answers in it, and the token. */
export function requestHeaders(): Record<string, string> {
  const language = requestLanguage();
  return {
    ...(language && /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(language)
      ? { 'Accept-Language': language }
      : {}),
    ...headers(),
  };
}
