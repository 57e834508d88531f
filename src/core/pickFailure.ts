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

/**
 * A driving licence is a pair of photos, front and back: the translation key of why a pick of
 * another count is refused, or undefined for a pair or for a cancelled pick.
 */
export function licencePickRefusal(count: number): string | undefined {
  if (count === 1) return 'PLZ_ADD_FROND_BACK_IMAGE_MSG';
  if (count > 2) return 'ADD_ONLY_TWO_IMAGES';
  return undefined;
}
