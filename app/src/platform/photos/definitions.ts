/** The photo library: picking one photo for the résumé portrait. */

export interface PickPhotoOptions {
  /** The picker's title, e.g. "选择图片". */
  readonly title: string;
  /** Whether the user may take a new photo with the camera instead of picking a stored one. */
  readonly allowCamera: boolean;
}

/** A photo the user picked, ready to show and to upload. */
export interface PickedPhoto {
  /** An address the web view can show the photo from; valid until `release`. */
  readonly webPath: string;
  /** The photo's file name, used as the upload's file name. */
  readonly fileName: string;
  /** The photo's full-size bytes. */
  readonly file: Blob;
}

/** How a pick ended: a photo, or the picker's error text (cancelled, permission refused, anything else). */
export type PickPhotoResult =
  { readonly kind: 'picked'; readonly photo: PickedPhoto } | { readonly kind: 'failed'; readonly message: string };

export interface PhotosPlugin {
  /** Opens the platform's photo picker for one photo. Never rejects: every failure comes back as its text. */
  pickPhoto(options: PickPhotoOptions): Promise<PickPhotoResult>;
  /** Frees what a picked photo holds on to once nothing shows it any more. */
  release(photo: PickedPhoto): void;
}
