import { ApiBaseHelper, type Params } from './ApiBaseHelper';
import { getTranslated } from '../i18n/DemoLocalization';
import { ApiException, SessionEndedException, errorText } from './exceptions';
import type { Envelope } from './envelope';

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again after some time';

/**
 * The repositories' one way to post: a failure becomes an `ApiException` that says something
 * went wrong, joined to the client's own message (directly, or by the joint given).
 */
export async function post(url: string, params: Params, joint = ''): Promise<Envelope> {
  try {
    return await new ApiBaseHelper().postAPICall(url, params);
  } catch (e) {
    // The login screen already says why; wrapping would bury that.
    if (e instanceof SessionEndedException) throw e;
    if (e instanceof Error)
      throw new ApiException(`${getTranslated(SOMETHING_WENT_WRONG)}${joint}${errorText(e)}`);
    throw e;
  }
}
