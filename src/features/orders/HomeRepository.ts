/*
 * Pairs each server request of the home page with its endpoint and posts the caller's fields
 * there, giving back the promise of `post` as it is, so checking the envelope's `error` and
 * catching rejections stay with the caller.
 */
import type { Params } from '../../core/api/ApiBaseHelper';
import { deleteDeliveryBoyApi, getBoyDetailApi, getOrdersApi, getSettingApi } from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { post } from '../../core/api/repository';

/** The home page's server calls. */
export const HomeRepository = {
  getOrders(params: Params): Promise<Envelope> {
    return post(getOrdersApi(), params);
  },

  getUserDetail(params: Params): Promise<Envelope> {
    return post(getBoyDetailApi(), params);
  },

  getSettings(params: Params): Promise<Envelope> {
    return post(getSettingApi(), params);
  },

  deleteAccountAPI(params: Params): Promise<Envelope> {
    return post(deleteDeliveryBoyApi(), params);
  },
};
