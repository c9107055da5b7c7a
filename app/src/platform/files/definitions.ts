/** Files the app writes on the device (the résumé PDF): storage permission, saving, opening and sharing. */

export interface PermissionResult {
  /** Whether the app may write where downloads are saved. */
  readonly granted: boolean;
}

export interface DirectoryResult {
  /** The directory's path, without a trailing "/". */
  readonly path: string;
}

export interface WriteFileOptions {
  /** Where the file goes: a directory from `downloadDirectory`, "/" and the file name. */
  readonly path: string;
  /** The file's whole content. */
  readonly data: Uint8Array;
  /** The content type, e.g. "application/pdf". */
  readonly mimeType: string;
}

export interface PathOptions {
  /** A path as `writeFile` took it. */
  readonly path: string;
}

export interface OpenFileOptions extends PathOptions {
  /** The content type the opening app is chosen for. */
  readonly mimeType: string;
}

export interface ShareFileOptions extends PathOptions {
  /** The content type of the shared file. */
  readonly mimeType: string;
  /** The share sheet's title (where the platform shows one). */
  readonly title: string;
  /**
   * Written to the path first (creating any missing directories) when no
   * file is there any more, so that the share sheet always gets a file.
   */
  readonly placeholderText: string;
}

/** How a write ended: done, or the platform's description of the failure. */
export type WriteFileResult = { readonly kind: 'written' } | { readonly kind: 'failed'; readonly message: string };

export interface ActionResult {
  /** What the platform said (for the debug log): done, cancelled, or its error text. */
  readonly message: string;
}

export interface FilesPlugin {
  /** Whether the storage permission is granted (always in a browser and on iOS). */
  checkPermission(): Promise<PermissionResult>;
  /** Asks for the storage permission where the platform has one; answers whether it is granted now. */
  requestPermission(): Promise<PermissionResult>;
  /**
   * Where downloads are saved: the public "Download" directory of external
   * storage on Android, the app's documents on iOS, the browser's downloads
   * folder in a browser.
   */
  downloadDirectory(): Promise<DirectoryResult>;
  /**
   * Creates or overwrites the file with the bytes. In a browser the file is
   * saved as a download. Never rejects: a failure comes back as its text.
   */
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  /** Whether a file the app wrote is at the path. */
  exists(options: PathOptions): Promise<boolean>;
  /**
   * Opens the file with the platform's default app for it (a new tab in a
   * browser). Call it from the tap itself: browsers open tabs only then.
   * Never rejects.
   */
  openFile(options: OpenFileOptions): Promise<ActionResult>;
  /**
   * Offers the file on the platform's share sheet (the Web Share API where
   * the browser shares files, else a download). Call it from the tap itself.
   * Never rejects.
   */
  shareFile(options: ShareFileOptions): Promise<ActionResult>;
}
