import { postMultipart } from '../../core/api/ApiBaseHelper';
import { registerApi } from '../../core/api/endpoints';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import type { PickedImage } from '../../platform/imagePicker';

/** What the registration form sends. */
export interface SignupData {
  name: string;
  mobile: string;
  email: string;
  password: string;
  confirmPassword: string;
  address: string;
  licenceImages: readonly PickedImage[];
  /** The chosen city ids joined with ",". */
  cityIds: string;
  /** The chosen zipcodes joined with ", ", or the empty text. */
  zipcodeSummary: string;
}

export interface SignupAnswer {
  error: boolean;
  message: string;
}

/** The multipart `register` request: text fields trimmed, in this order, then one part per photo. */
export function buildSignupForm(data: SignupData, cityWise: boolean): FormData {
  const form = new FormData();
  form.append('name', data.name.trim());
  form.append('mobile', data.mobile.trim());
  form.append('email', data.email.trim());
  form.append('password', data.password.trim());
  form.append('confirm_password', data.confirmPassword.trim());
  if (cityWise) form.append('serviceable_cities', data.cityIds);
  else form.append('serviceable_zipcodes', data.zipcodeSummary);
  form.append('address', data.address.trim());
  for (const image of data.licenceImages) {
    const bytes = new Blob([image.blob], { type: 'application/octet-stream' });
    form.append('driving_license[]', bytes, image.name.split('/').pop() || 'licence.jpg');
  }
  return form;
}

/** Sends the registration of a new delivery partner. */
export class SignupAuthenticationProvider extends ChangeNotifier {
  /** The server's answer; a failed request or an answer that is not one comes back as a refusal. */
  async getSignupData(data: SignupData): Promise<SignupAnswer> {
    const cityWise = AppSettingsRepository.appSettings.isCityWiseDeliverability;
    try {
      const answer = await postMultipart(registerApi(), buildSignupForm(data, cityWise));
      const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
      const message = typeof record['message'] === 'string' ? record['message'] : '';
      if (typeof record['error'] !== 'boolean')
        throw new TypeError('The answer is not a registration answer');
      return { error: record['error'], message };
    } catch {
      return { error: true, message: getTranslated(SOMETHING_WENT_WRONG) };
    }
  }
}
