/*
 * Posts the sign-in and password recovery requests and hands back promises. Sign-in, the number
 * check and the reset return the whole envelope, so their caller must read `error` itself. The two
 * code requests return nothing and reject on a refusal instead.
 */
import type { Params } from '../../core/api/ApiBaseHelper';
import {
  getResendOtpApi,
  getResetPassApi,
  getUserLoginApi,
  getVerifyOtpApi,
  getVerifyUserApi,
} from '../../core/api/endpoints';
import type { Envelope } from '../../core/api/envelope';
import { ApiException } from '../../core/api/exceptions';
import { post } from '../../core/api/repository';

/** Ends quietly on an accepted answer; a refusal raises its message. */
function accepted(answer: Envelope): void {
  // A null or absent message becomes an empty text, so the screen is not shown the word "null" or
  // "undefined".
  if (answer.error) throw new ApiException(answer.message == null ? '' : String(answer.message));
}

/** Sign-in and password recovery requests. */
export const AuthRepository = {
  fetchLoginData(params: Params): Promise<Envelope> {
    return post(getUserLoginApi(), params);
  },

  fetchverificationData(params: Params): Promise<Envelope> {
    return post(getVerifyUserApi(), params);
  },

  async verifyOtp(params: { mobile: string; otp: string }): Promise<void> {
    accepted(await post(getVerifyOtpApi(), params));
  },

  async resendOtp(params: { mobile: string }): Promise<void> {
    accepted(await post(getResendOtpApi(), params));
  },

  fetchFetchReset(params: Params): Promise<Envelope> {
    return post(getResetPassApi(), params);
  },
};
