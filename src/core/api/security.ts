import { globalSettingProvider } from '../session/SettingProvider';

/** The bearer-token header, or nothing when no usable token is stored. */
export function headers(): Record<string, string> | undefined {
  const token = globalSettingProvider?.token;
  if (token === undefined || token.trim() === '') return undefined;
  return { Authorization: `Bearer ${token}` };
}
