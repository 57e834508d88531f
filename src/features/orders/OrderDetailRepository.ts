/*
 * Posts the given params to the endpoint that updateOrderItemApi names and hands back the promise
 * of the answer's envelope.
 */
import type { Params } from '../../core/api/ApiBaseHelper';
import { updateOrderItemApi } from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { post } from '../../core/api/repository';

/** The order detail screen's server call. */
export const OrderDetailRepository = {
  updateOrderIteam(params: Params): Promise<Envelope> {
    return post(updateOrderItemApi(), params);
  },
};
