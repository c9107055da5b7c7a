/** The WeChat bridge: the WeChat app on the phone, and WeChat's OAuth2 web API. */

export interface Subscription {
  cancel(): void;
}

export interface RegisterOptions {
  /** The WeChat AppID. */
  readonly appId: string;
  /** The universal link of the iOS app. */
  readonly universalLink: string;
}

export interface AuthorizeOptions {
  /** "snsapi_userinfo". */
  readonly scope: string;
  readonly state: string;
}

/** An answer on the authorisation stream; errorCode 0 means granted. */
export interface AuthResponse {
  readonly errorCode: number;
  readonly errStr?: string;
  readonly code?: string;
  readonly state?: string;
}

/** WeChat's answer to the code-for-token exchange; errcode 0 means good. */
export interface AccessTokenResponse {
  readonly errcode: number;
  readonly errmsg?: string;
  readonly access_token?: string;
  readonly openid?: string;
  readonly unionid?: string;
}

/** WeChat's user info; errcode 0 means good. "unionid" is missing for accounts without one. */
export interface UserInfoResponse {
  readonly errcode: number;
  readonly errmsg?: string;
  readonly openid?: string;
  readonly nickname?: string;
  readonly headimgurl?: string;
  readonly unionid?: string;
}

/** The payment parameters exactly as the service returned them. */
export interface PayOptions {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly noncestr: string;
  readonly timestamp: string;
  readonly package: string;
  readonly sign: string;
}

/** An answer on the payment or share stream; errorCode 0 means paid / shared. */
export interface ResultResponse {
  readonly errorCode: number;
  readonly errStr?: string;
}

export interface ShareImageOptions {
  /** The image file's address. */
  readonly imageUrl: string;
  /** 0: a chat. */
  readonly scene: number;
}

export interface WeChatPlugin {
  /** Registers the app with WeChat; nothing is awaited by callers. */
  register(options: RegisterOptions): Promise<void>;
  /** Whether the WeChat app is installed. */
  isInstalled(): Promise<boolean>;
  /** Asks WeChat to authorise; the answer comes on the authorisation stream. */
  authorize(options: AuthorizeOptions): Promise<void>;
  onAuthResponse(listener: (response: AuthResponse) => void): Subscription;
  /** Exchanges the code for an access token; undefined when the web API answers with a status other than 200. */
  getAccessToken(options: { code: string }): Promise<AccessTokenResponse | undefined>;
  /** The user's info; undefined when the web API answers with a status other than 200. */
  getUserInfo(options: { accessToken: string; openid: string }): Promise<UserInfoResponse | undefined>;
  /** Asks WeChat to pay; the answer comes on the payment stream, also when WeChat could not be asked. */
  pay(options: PayOptions): Promise<void>;
  onPayResponse(listener: (response: ResultResponse) => void): Subscription;
  /** Shares an image; the answer comes on the share stream. */
  shareImage(options: ShareImageOptions): Promise<void>;
  onShareResponse(listener: (response: ResultResponse) => void): Subscription;
}
