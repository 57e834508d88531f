import type { Params } from '../api/ApiBaseHelper';
import { getUpdateUserApi } from '../api/endpoints';
import { ApiException } from '../api/exceptions';
import { getTranslated } from '../i18n/DemoLocalization';
import { post, SOMETHING_WENT_WRONG } from '../api/repository';

/** The partner's own record on the server. */
export const UserRepository = {
  /** Sends a profile update; gives exactly the answer's "error" and "message". */
  async updateUser(params: Params): Promise<{ error: boolean; message: string }> {
    const answer = await post(getUpdateUserApi(), params);
    if (typeof answer.error !== 'boolean') {
      throw new ApiException(getTranslated(SOMETHING_WENT_WRONG));
    }
    const message = answer.message;
    return { error: answer.error, message: typeof message === 'string' ? message : '' };
  },
};
