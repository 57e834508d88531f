/*
 * Uploads licence photos in one multipart request and turns the outcome into an `UploadResult`. A
 * failed request or an answer of the wrong shape is returned as `stored: false`, not thrown, so
 * callers branch on `stored`.
 */
import { postMultipart } from '../../core/api/ApiBaseHelper';
import { getUpdateUserApi } from '../../core/api/endpoints';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import type { PickedImage } from '../../platform/imagePicker';

export const LICENCE_FIELD = 'driving_license[]';

export type UploadResult =
  { stored: true; list: string[]; message: string } | { stored: false; message: string };

/**
 * Sends the two licence photos in the order picked. Gives the stored addresses, or why nothing
 * was stored: the server's refusal, or that something went wrong.
 */
export async function sendDrivingLicense(
  userId: string,
  images: readonly PickedImage[],
): Promise<UploadResult> {
  const failed = { stored: false as const, message: getTranslated(SOMETHING_WENT_WRONG) };
  const form = new FormData();
  form.append('user_id', userId);
  for (const image of images) {
    // Every photo is appended under the same field name, so their order in the form is the order
    // of `images`.
    form.append(LICENCE_FIELD, new File([image.blob], image.name, { type: 'application/octet-stream' }));
  }
  let answer: unknown;
  try {
    answer = await postMultipart(getUpdateUserApi(), form);
  } catch {
    return failed;
  }
  // `typeof` gives 'object' for null and arrays too, so both are ruled out before fields are read.
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return failed;
  const { error, message, driving_license: list } = answer as Record<string, unknown>;
  if (typeof error !== 'boolean') return failed;
  const text = typeof message === 'string' ? message : '';
  if (error) return { stored: false, message: text || failed.message };
  // One entry that is not a string rejects the whole list; an empty list passes.
  if (!Array.isArray(list) || list.some((entry) => typeof entry !== 'string')) return failed;
  return { stored: true, list: list as string[], message: text };
}
