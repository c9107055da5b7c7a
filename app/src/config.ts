/**
 * The build's settings (see the README). The secrets among them are used
 * where they are needed and never logged or shown.
 */
export const settings = __CVORA_SETTINGS__;

/** The service base URL, ending in "/": the setting, or the origin the app is served from. */
export function serviceBaseUrl(): string {
  if (settings.serviceUrl !== '') return settings.serviceUrl;
  return globalThis.location.origin + '/';
}

/** The host of WeChat's web API: the setting, or the reference service that plays it in development. */
export function wechatApiHost(): string {
  if (settings.wechatApi !== '') return settings.wechatApi;
  return serviceBaseUrl().replace(/\/+$/, '');
}

/**
 * The base of links that leave the device (the invitation's link and QR
 * code): the public base URL when one is set, else the service base URL.
 */
export function publicBaseUrl(): string {
  return settings.publicUrl !== '' ? settings.publicUrl : serviceBaseUrl();
}
