/*
 * Passes the caller's params on unchanged through the shared post helper and returns its promise
 * as it is, so reading the envelope is left to the caller.
 */
import type { Params } from '../../core/api/ApiBaseHelper';
import { getCashCollection } from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { post } from '../../core/api/repository';

/** The cash collection screen's server call. */
export const CashCollectionRepository = {
  getCashCollections(params: Params): Promise<Envelope> {
    return post(getCashCollection(), params);
  },
};
