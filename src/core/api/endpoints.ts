/** The shop server's base address: a build-time setting, by default the page's own origin. */
export function serverBaseUrl(): string {
  const configured = import.meta.env.VITE_SERVER_BASE_URL as string | undefined;
  // `||` and not `??`, so that an empty setting falls back as well. The fixed address serves only
  // where there is no `location`, as in a plain Node process.
  const base = configured || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080');
  // `api` appends its path without a leading slash, so the base has to end with one.
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * The base is worked out at each call and not once at load, so a changed setting shows in the next
 * address. The name goes in unescaped.
 */
const api = (name: string) => `${serverBaseUrl()}delivery_boy/app/v1/api/${name}`;

/**
 * Each name must match one POST route of the demo server, with no name used twice;
 * endpoints.test.ts compares the two lists.
 */
export const getUserLoginApi = () => api('login');
export const registerApi = () => api('register');
export const getZipcodesApi = () => api('get_zipcodes');
export const getCitiesApi = () => api('get_cities');
export const getVerifyUserApi = () => api('verify_user');
export const getVerifyOtpApi = () => api('verify_otp');
export const getResendOtpApi = () => api('resend_otp');
export const getResetPassApi = () => api('reset_password');
export const getOrdersApi = () => api('get_orders');
export const getBoyDetailApi = () => api('get_delivery_boy_details');
export const getSettingApi = () => api('get_settings');
export const updateOrderItemApi = () => api('update_order_item_status');
export const getCashCollection = () => api('get_delivery_boy_cash_collection');
export const getFundTransferApi = () => api('get_fund_transfers');
export const getWithReqApi = () => api('get_withdrawal_request');
export const getNotificationApi = () => api('get_notifications');
export const updateFcmApi = () => api('update_fcm');
export const getUpdateUserApi = () => api('update_user');
export const deleteDeliveryBoyApi = () => api('delete_delivery_boy');
export const getLogoutApi = () => api('logout');
export const sendWithdrawalRequestApi = () => api('send_withdrawal_request');
