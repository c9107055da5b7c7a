/** The device's app-level features: leaving the app, its lifecycle, its version, the URL launcher. */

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
  /** Opens a URL ("tel:", "weixin://", a store page) with the app the device has for it; false when none. */
  openUrl(options: { url: string }): Promise<boolean>;
}
