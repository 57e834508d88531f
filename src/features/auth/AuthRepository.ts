import type { Params } from '../../core/api/ApiBaseHelper';
import { getUserLoginApi } from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { post } from '../../core/api/repository';

/** Sign-in and password recovery requests. */
export const AuthRepository = {
  fetchLoginData(params: Params): Promise<Envelope> {
    return post(getUserLoginApi(), params);
  },
};
