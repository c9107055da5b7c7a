/**
 * Installing a newer version of the app: on Android the downloaded package
 * goes to the system installer through the app's update channel; on iOS the
 * App Store page opens. In a browser the package is offered as a download.
 */

export interface PackagePathOptions {
  /** The package's file name, e.g. "1717400000000.apk". */
  readonly fileName: string;
}

export interface PackagePathResult {
  /** The absolute path the package is saved at: the app's external storage directory, "/" and the name. */
  readonly path: string;
}

export interface DownloadPackageOptions {
  /** The package's address; redirects are followed (release hosts and CDNs answer with one). */
  readonly url: string;
  /** A path from `packagePath`. */
  readonly path: string;
  /** Received bytes and the total the answer announced (undefined when it announced none). */
  readonly onProgress: (received: number, total: number | undefined) => void;
}

/**
 * How a download ended: the whole package saved at the path, or the
 * platform's description of the failure (no connection, a status other than
 * 200, a transfer cut short, a file that could not be written).
 */
export type DownloadPackageResult = { readonly kind: 'saved' } | { readonly kind: 'failed'; readonly message: string };

export interface InstallOptions {
  /** The app's id, "com.velto.ji": the native side finds its file provider by it. */
  readonly bundleId: string;
  /** The saved package's absolute path. */
  readonly path: string;
}

export interface OpenStoreOptions {
  /** The app's App Store page. */
  readonly url: string;
}

export interface OpenStoreResult {
  /** Whether the page was opened outside the app (false: the platform cannot open it). */
  readonly opened: boolean;
}

export interface UpdaterPlugin {
  /** Where a package of this name is saved. */
  packagePath(options: PackagePathOptions): Promise<PackagePathResult>;
  /**
   * Downloads the package into the file at the path, as it arrives: the
   * package is never held in memory whole. Never rejects: a failure comes
   * back as its text.
   */
  downloadPackage(options: DownloadPackageOptions): Promise<DownloadPackageResult>;
  /**
   * Hands the package to the system installer: channel "com.velto.ji/update",
   * method "install" with "bundleId" and "path". Its answer is not used and
   * its errors are ignored; the package stays where it was saved. In a
   * browser the package is offered as a download instead.
   */
  install(options: InstallOptions): Promise<void>;
  /** Opens the store page outside the app through the launcher, when the platform can open it. */
  openStore(options: OpenStoreOptions): Promise<OpenStoreResult>;
}
