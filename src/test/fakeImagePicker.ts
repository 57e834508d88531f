import { vi } from 'vitest';
import { imagePicker, type PickedImage } from '../platform/imagePicker';

/** `pickImages` gives these images (or runs this function) until the returned undo is called. */
export function fakeImagePicker(result: PickedImage[] | (() => Promise<PickedImage[]>)): () => void {
  const spy = vi
    .spyOn(imagePicker, 'pick')
    .mockImplementation(typeof result === 'function' ? result : async () => result);
  return () => spy.mockRestore();
}
