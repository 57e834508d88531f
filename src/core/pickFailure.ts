import { UnreadableImageError } from '../platform/imagePicker';
import { getTranslated } from './i18n/DemoLocalization';

/** Why picking photos failed, in the partner's language (the picker's own texts are English). */
export function pickFailureText(error: unknown): string {
  return getTranslated(
    error instanceof UnreadableImageError
      ? 'One of the chosen files is not a picture that can be read'
      : 'The photos could not be picked. Please try again',
  );
}
