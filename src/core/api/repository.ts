import { ApiBaseHelper, type Params } from './ApiBaseHelper';
import { getTranslated } from '../i18n/DemoLocalization';
import { ApiException, errorText, failureKind, isSessionEnded } from './exceptions';
import type { Envelope } from './envelope';

export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again after some time';

export const SOMETHING_WENT_WRONG_BECAUSE =
  'Something went wrong ({{message}}). Please try again after some time';

async function postOr(url: string, params: Params, explain: (reason: string) => string): Promise<Envelope> {
  try {
    return await new ApiBaseHelper().postAPICall(url, params);
  } catch (e) {
    // The login screen already says why; wrapping would bury that.
    if (isSessionEnded(e)) throw e;
    if (e instanceof Error) throw new ApiException(explain(errorText(e)), failureKind(e));
    throw e;
  }
}

/**
 * The repositories' one way to post: a failure becomes an `ApiException` that says something
 * went wrong, joined to the client's own message (directly, or by the joint given).
 */
export function post(url: string, params: Params, joint = ''): Promise<Envelope> {
  return postOr(url, params, (reason) => `${getTranslated(SOMETHING_WENT_WRONG)}${joint}${reason}`);
}

/** As `post`, but a failure reads as one translated sentence with the client's message inside. */
export function postExplained(url: string, params: Params): Promise<Envelope> {
  // The reason is isolated (U+2068…U+2069) so that it keeps its own direction inside the sentence.
  return postOr(url, params, (reason) =>
    getTranslated(SOMETHING_WENT_WRONG_BECAUSE, { message: `\u2068${reason}\u2069` }),
  );
}
