/** Preference key of the login flag. */
export const isLogin = 'Quindle Delivery Guy+_islogin';

/** Preference keys of the signed-in partner and the app's choices. */
export const prefKeys = {
  token: 'token',
  id: 'id',
  username: 'username',
  email: 'email',
  mobile: 'mobile',
  countryCode: 'country_code',
  languageCode: 'languageCode',
  drivingLicense: 'driving_license',
} as const;

/** App-wide values held in memory for the current run; lost when the app ends. */
export const appValues = {
  currentUserId: undefined as string | undefined,
  currentUserName: '' as string,
  currentBalance: '' as string,
  currentBonus: '' as string,
  appCurrency: undefined as string | undefined,
  decimalPoint: undefined as string | undefined,
  supportedLocales: undefined as string | undefined,
  maintenanceFlag: undefined as string | undefined,
  maintenanceMessage: undefined as string | undefined,
  isNetworkAvail: true,
  deviceHeight: 0,
  deviceWidth: 0,
};
