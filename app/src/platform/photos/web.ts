import type { PhotosPlugin } from './definitions.ts';

/** What the picker reports when the user closes the browser's file dialog without a photo. */
export const PICK_CANCELLED = '已取消选择图片';

/**
 * The browser's file dialog for one image. Without a `capture` attribute a phone's browser offers
 * both the camera and the library, so the camera needs nothing extra.
 */
function chooseImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The browser build: a file input stands in for the photo library. */
export const webPhotos: PhotosPlugin = {
  async pickPhoto() {
    const file = await chooseImage();
    if (file === undefined) return { kind: 'failed', message: PICK_CANCELLED };
    return { kind: 'picked', photo: { webPath: URL.createObjectURL(file), fileName: file.name, file } };
  },
  release(photo) {
    URL.revokeObjectURL(photo.webPath);
  },
};
