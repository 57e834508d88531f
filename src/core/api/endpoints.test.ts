import { afterEach, expect, test, vi } from 'vitest';
import { deleteDeliveryBoyApi, getSettingApi, getUserLoginApi } from './endpoints';

afterEach(() => vi.unstubAllEnvs());

test.each(['http://shop.example:8080', 'http://shop.example:8080/'])(
  'base %s with or without a trailing slash gives one slash before the path',
  (base) => {
    vi.stubEnv('VITE_SERVER_BASE_URL', base);
    expect(getUserLoginApi()).toBe('http://shop.example:8080/delivery_boy/app/v1/api/login');
    expect(getSettingApi()).toBe('http://shop.example:8080/delivery_boy/app/v1/api/get_settings');
    expect(deleteDeliveryBoyApi()).toBe(
      'http://shop.example:8080/delivery_boy/app/v1/api/delete_delivery_boy',
    );
  },
);

test('every endpoint has its name after the API path', async () => {
  vi.stubEnv('VITE_SERVER_BASE_URL', 'https://shop.example/');
  const endpoints = await import('./endpoints');
  const names: Record<string, string> = {
    getUserLoginApi: 'login',
    registerApi: 'register',
    getZipcodesApi: 'get_zipcodes',
    getCitiesApi: 'get_cities',
    getVerifyUserApi: 'verify_user',
    getVerifyOtpApi: 'verify_otp',
    getResendOtpApi: 'resend_otp',
    getResetPassApi: 'reset_password',
    getOrdersApi: 'get_orders',
    getBoyDetailApi: 'get_delivery_boy_details',
    getSettingApi: 'get_settings',
    updateOrderItemApi: 'update_order_item_status',
    getCashCollection: 'get_delivery_boy_cash_collection',
    getFundTransferApi: 'get_fund_transfers',
    getWithReqApi: 'get_withdrawal_request',
    getNotificationApi: 'get_notifications',
    updateFcmApi: 'update_fcm',
    getUpdateUserApi: 'update_user',
    deleteDeliveryBoyApi: 'delete_delivery_boy',
  };
  const table = endpoints as unknown as Record<string, () => string>;
  const actual = Object.fromEntries(Object.keys(names).map((constant) => [constant, table[constant]?.()]));
  expect(actual).toEqual(
    Object.fromEntries(
      Object.entries(names).map(([constant, name]) => [
        constant,
        `https://shop.example/delivery_boy/app/v1/api/${name}`,
      ]),
    ),
  );
});
