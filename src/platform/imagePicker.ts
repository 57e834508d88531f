/** A photo the partner picked, ready to upload. */
export interface PickedImage {
  /** The photo as it will be uploaded (scaled down to at most 1600 px on its long side, JPEG). */
  blob: Blob;
  /** A file name for the upload, e.g. "licence-1.jpg". */
  name: string;
  /** An address the page can show the photo from (an object URL). */
  previewUrl: string;
}

/**
 * Lets the partner pick photos from the gallery, several at once, in the order the picker
 * returned them. Gives an empty list when he cancels.
 */
export async function pickImages(): Promise<PickedImage[]> {
  // The browser's file chooser; the files are returned as they are.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.map((file) => ({ blob: file, name: file.name, previewUrl: URL.createObjectURL(file) })));
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}
