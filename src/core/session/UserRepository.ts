import type { Params } from '../api/ApiBaseHelper';
import { getUpdateUserApi } from '../api/endpoints';
import { post } from '../api/repository';

/** The partner's own record on the server. */
export const UserRepository = {
  /** Sends a profile update; gives exactly the answer's "error" and "message". */
  async updateUser(params: Params): Promise<{ error: boolean; message: string }> {
    const answer = await post(getUpdateUserApi(), params);
    const message = answer.message;
    return { error: answer.error, message: typeof message === 'string' ? message : '' };
  },
};
