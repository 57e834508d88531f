/** Start-up settings: how one-time codes are checked and how service areas are chosen. */
export class AppSettingsModel {
  constructor(
    readonly isSmsAuthentication: boolean,
    readonly isCityWiseDeliverability: boolean,
  ) {}

  static fromMap(answer: Record<string, unknown>): AppSettingsModel {
    const system = answer['system_settings'];
    if (system === null || typeof system !== 'object') {
      throw new TypeError('The server answer has no system settings');
    }
    const auth = answer['authentication_settings'];
    const method =
      auth !== null && typeof auth === 'object' && Object.keys(auth).length > 0
        ? (auth as Record<string, unknown>)['authentication_method']
        : undefined;
    const isSms = method !== undefined && method !== null && String(method).toLowerCase() === 'sms';
    const cityWise = (system as Record<string, unknown>)['city_wise_deliverability'] === '1';
    return new AppSettingsModel(isSms, cityWise);
  }
}

/** The start-up settings for the whole run; both flags false until the splash screen loads them. */
export const AppSettingsRepository = {
  appSettings: new AppSettingsModel(false, false),
};
