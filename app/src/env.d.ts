/// <reference types="vite/client" />

declare const __CVORA_SETTINGS__: {
  /**
   * The declaration emits no code, so the global must exist at run time or reading it throws.
   */
  readonly serviceUrl: string;
  readonly signSecret: string;
  readonly wechatAppId: string;
  readonly universalLink: string;
  readonly wechatSecret: string;
  readonly wechatApi: string;
  readonly appStoreUrl: string;
  readonly publicUrl: string;
  readonly versionText: string;
};
