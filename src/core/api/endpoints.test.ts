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
