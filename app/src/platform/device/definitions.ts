/**
 * The device's app-level features: leaving the app, its lifecycle, its
 * version, the URL launcher, the clipboard and the pictures the app saves.
 */

export interface LifecycleListener {
  /** Stops the notifications. */
  remove(): void;
}

export interface AppInfo {
  /** The installed app's version, e.g. "1.1.5". */
  readonly version: string;
  /** "android", "ios" or "web". */
  readonly platform: string;
}

export interface DevicePlugin {
  /** Closes the app (on a phone); in a browser the page shows that the app was closed. */
  exitApp(): void;
  /** Calls back with true when the app comes to the foreground and false when it leaves it. */
  onAppStateChange(listener: (isActive: boolean) => void): LifecycleListener;
  /** The installed app's version and platform. */
  getInfo(): Promise<AppInfo>;
  /** Asks for Android's back button: the web view hands it to the page only while someone listens. */
  listenBackButton(): LifecycleListener;
  /**
   * Opens a URL ("tel:", "weixin://", a store page) with the app the device
   * has for it, outside this app. True only when it was opened: false when
   * no app took it or the browser blocked the new window.
   */
  openUrl(options: { url: string }): Promise<boolean>;
  /** Whether some app on the device can open the URL (for "weixin://": whether WeChat is installed). */
  canOpenUrl(options: { url: string }): Promise<boolean>;
  /** Puts the text on the system clipboard; false when the platform refused it. */
  copyText(options: { text: string }): Promise<boolean>;
  /**
   * Saves a picture the app made (a shared poster) where other apps can read
   * it: the app's external storage directory on Android, behind the storage
   * permission, and the app's documents on iOS. In a browser the picture
   * stays in memory and its address serves only this page.
   */
  savePicture(options: SavePictureOptions): Promise<SavePictureResult>;
}

export interface SavePictureOptions {
  /** The file name, e.g. "1717400000000.png". */
  readonly fileName: string;
  /** The PNG bytes. */
  readonly data: Uint8Array;
}

/**
 * How a save ended: the file's "file://" address (a "blob:" address in a
 * browser); or, on Android without the storage permission, the permission was
 * asked for and nothing was saved this time; or the platform's error text.
 */
export type SavePictureResult =
  | { readonly kind: 'saved'; readonly uri: string }
  | { readonly kind: 'permission-requested' }
  | { readonly kind: 'failed'; readonly message: string };
