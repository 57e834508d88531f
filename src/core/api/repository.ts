import { ApiBaseHelper, type Params } from './ApiBaseHelper';
import { getTranslated } from '../i18n/DemoLocalization';
import { ApiException, errorText, failureKind, isSessionEnded } from './exceptions';
import type { Envelope } from './envelope';

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again after some time';

/** A failed request in one sentence, its short cause last. */
export const SOMETHING_WENT_WRONG_BECAUSE = 'Something went wrong, please try again later ({{cause}})';

/**
 * The repositories' one way to post: a failure becomes an `ApiException` whose message is one
 * translated sentence ending with the client's short cause.
 */
export async function post(url: string, params: Params): Promise<Envelope> {
  try {
    return await new ApiBaseHelper().postAPICall(url, params);
  } catch (e) {
    // The login screen already says why; wrapping would bury that.
    if (isSessionEnded(e)) throw e;
    if (e instanceof Error) throw new ApiException(failureSentence(errorText(e)), failureKind(e));
    throw e;
  }
}

/** The sentence for a failure whose cause is `cause`; the cause is isolated so it keeps its own direction. */
export function failureSentence(cause: string): string {
  return getTranslated(SOMETHING_WENT_WRONG_BECAUSE, { cause: `\u2068${cause}\u2069` });
}
