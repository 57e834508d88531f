/*
 * Lets the user pick the two licence photos and shows them, or two labelled boxes while there is
 * no pair. A pick goes from the platform picker through licencePick, which keeps or refuses it,
 * into the hook's state and from there to the section. Object URLs are revoked in one of two
 * places: pickLicence handles photos that never reach the state, and the effects handle photos
 * that were shown.
 */
import { useEffect, useRef, useState } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { licencePickRefusal, pickFailureText } from '../../core/pickFailure';
import { pickImages, type PickedImage } from '../../platform/imagePicker';
import { ImageIcon } from '../../ui/icons';
import { setSnackbar } from '../../ui/snackbar';
import { DashedRect } from '../../ui/widgets';

/** What a pick leaves in the licence section: only a pair is kept; one or three are refused. */
export function licencePick(picked: readonly PickedImage[]): { images: PickedImage[]; message?: string } {
  // The order of the pick is kept, and it matters: the section labels the first photo as the front
  // side and the second as the back.
  if (picked.length === 2) return { images: [...picked] };
  const message = licencePickRefusal(picked.length);
  return message === undefined ? { images: [] } : { images: [], message };
}

function revoke(image: PickedImage): void {
  // Only blob: URLs are tied to an object held by the browser, so other previews need no release.
  if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
}

/**
 * The registration's licence photos: one pick at a time, a pair kept or none. Previews are
 * object URLs, let go once their photos leave the form or the form goes.
 */
export function useLicenceImages(): { licenceImages: PickedImage[]; pickLicence: () => Promise<void> } {
  const [licenceImages, setLicenceImages] = useState<PickedImage[]>([]);
  const picking = useRef(false);
  const mounted = useRef(true);
  // The photos of the last committed render. The unmount cleanup is created once and would
  // otherwise still see the empty list of the first render.
  const shownImages = useRef<PickedImage[]>([]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Runs after the new photos are rendered, so no image on the page still uses a URL when it is
    // revoked. Photos are compared by identity, and one present in both lists keeps its preview.
    const previous = shownImages.current;
    shownImages.current = licenceImages;
    for (const image of previous) if (!licenceImages.includes(image)) revoke(image);
  }, [licenceImages]);
  useEffect(() => () => shownImages.current.forEach(revoke), []);

  const pickLicence = async () => {
    if (picking.current) return;
    picking.current = true;
    // Stays empty when the picker throws, so a failed pick goes on below like a pick of no photos.
    let picked: PickedImage[] = [];
    try {
      picked = await pickImages();
    } catch (e) {
      setSnackbar(pickFailureText(e));
    } finally {
      picking.current = false;
    }
    // The screen may go while the picker is open. These photos never reached the state, so no
    // effect would release them.
    if (!mounted.current) {
      picked.forEach(revoke);
      return;
    }
    const { images, message } = licencePick(picked);
    // Refused photos are released here because they never enter the state. After a pick of three,
    // all three previews are revoked, and storing the empty list makes the effect above release
    // any earlier pair.
    if (images.length === 0) picked.forEach(revoke);
    if (message) setSnackbar(getTranslated(message));
    setLicenceImages(images);
  };

  return { licenceImages, pickLicence };
}

/** The licence section: the two photos picked, or a box for each side; a tap picks again. */
export function LicenceSection({
  id,
  images,
  onPick,
}: {
  id: string;
  images: readonly PickedImage[];
  onPick: () => void;
}) {
  return (
    <section className="licence-section" aria-labelledby={id}>
      <h2 className="licence-title" id={id}>
        {getTranslated('DRIVING_LICENSE_LBL')}
      </h2>
      <button type="button" className="licence-area" aria-describedby={id} onClick={onPick}>
        {images.length === 2 ? (
          <span className="licence-images">
            {images.map((image, i) => (
              <img
                key={image.previewUrl}
                className="licence-image"
                src={image.previewUrl}
                alt={getTranslated(i === 0 ? 'FRONT_SIDE_IMAGE_LBL' : 'BACK_SIDE_IMAGE_LBL')}
              />
            ))}
          </span>
        ) : (
          <span className="licence-boxes">
            {(['FRONT_SIDE_IMAGE_LBL', 'BACK_SIDE_IMAGE_LBL'] as const).map((key) => (
              <DashedRect key={key}>
                <span className="licence-box">
                  <ImageIcon />
                  <span>{getTranslated(key)}</span>
                </span>
              </DashedRect>
            ))}
          </span>
        )}
      </button>
    </section>
  );
}
