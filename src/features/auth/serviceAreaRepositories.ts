import type { Params } from '../../core/api/ApiBaseHelper';
import { getCitiesApi, getZipcodesApi } from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { post } from '../../core/api/repository';

/** The serviceable zipcodes, a page at a time. */
export const ZipcodeListRepository = {
  getZipcodes(params: Params): Promise<Envelope> {
    return post(getZipcodesApi(), params);
  },
};

/** The serviceable cities, a page at a time. */
export const CityListRepository = {
  getCities(params: Params): Promise<Envelope> {
    return post(getCitiesApi(), params);
  },
};
