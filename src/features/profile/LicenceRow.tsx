/*
 * Renders the licence row with one of three contents and keeps no state itself. Stored addresses
 * win over picked photos, so the caller must empty the stored list before its picks can show. The
 * data-licence-state attribute repeats the same tests in the same order, and a tap goes back to
 * the caller through onPick.
 */
import { getTranslated } from '../../core/i18n/DemoLocalization';
import type { PickedImage } from '../../platform/imagePicker';
import { ImageIcon, LicenceIcon } from '../../ui/icons';
import { DashedRect } from '../../ui/widgets';
import { LicenceImage } from './LicenceImage';

/**
 * The position alone decides the side: index 0 is the front and a later one the back, so lists
 * must come front first.
 */
const photoAlt = (index: number) =>
  getTranslated(index === 0 ? 'FRONT_SIDE_IMAGE_LBL' : 'BACK_SIDE_IMAGE_LBL');

/**
 * The profile's licence row: the stored photos, else the ones just picked, else a box for each
 * side. A tap on any of them picks new photos.
 */
export function LicenceRow({
  storedUrls,
  picked,
  onPick,
}: {
  storedUrls: readonly string[];
  picked: readonly PickedImage[];
  onPick: () => void;
}) {
  const changeLabel = getTranslated('Change the licence photos');
  let photos;
  if (storedUrls.length > 0) {
    // Keyed by address, so a changed address mounts a new LicenceImage, which picks its initial
    // source only on mounting.
    photos = storedUrls.map((url, index) => (
      <button key={url} type="button" className="licence-photo-btn" aria-label={changeLabel} onClick={onPick}>
        <LicenceImage url={url} alt={photoAlt(index)} />
      </button>
    ));
  } else if (picked.length > 0) {
    // The preview address goes into a plain img, without LicenceImage's fetch or fade.
    photos = picked.map((image, index) => (
      <button
        key={image.previewUrl}
        type="button"
        className="licence-photo-btn"
        aria-label={changeLabel}
        onClick={onPick}
      >
        <img className="licence-photo licence-photo-picked" src={image.previewUrl} alt={photoAlt(index)} />
      </button>
    ));
  } else {
    // Both boxes sit in a single button, because one pick supplies both sides.
    photos = (
      <button type="button" className="licence-empty" aria-label={changeLabel} onClick={onPick}>
        {['FRONT_SIDE_IMAGE_LBL', 'BACK_SIDE_IMAGE_LBL'].map((key) => (
          <DashedRect key={key}>
            <span className="licence-empty-box">
              <ImageIcon />
              <span>{getTranslated(key)}</span>
            </span>
          </DashedRect>
        ))}
      </button>
    );
  }
  return (
    <div className="profile-row profile-licence">
      <span className="profile-row-icon">
        <LicenceIcon />
      </span>
      <div className="profile-row-texts">
        <span className="profile-row-label">{getTranslated('DRIVING_LICENSE_LBL')}</span>
        <div
          className="licence-photos"
          data-licence-state={storedUrls.length > 0 ? 'stored' : picked.length > 0 ? 'picked' : 'empty'}
        >
          {photos}
        </div>
      </div>
    </div>
  );
}
