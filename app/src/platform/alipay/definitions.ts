/** The Alipay bridge: the Alipay app on the phone, for paying an order. */

export interface Subscription {
  cancel(): void;
}

export interface AlipayPayOptions {
  /** The signed order string, exactly as the service returned it. */
  readonly orderInfo: string;
  /** Whether Alipay shows its own loading indicator while it starts. */
  readonly isShowLoading: boolean;
}

/** An answer on the result stream. */
export interface AlipayResult {
  /**
   * Alipay's status code, which the platform delivers as text, as an
   * integer: 9000 paid, 8000 being processed, 4000 failed, 5000 a repeated
   * request, 6001 cancelled by the user, 6002 a network error, 6004 an
   * unknown outcome. Undefined when the platform's text is not a number.
   */
  readonly resultStatus: number | undefined;
  /** Alipay's signed result text (JSON) on success; empty otherwise. */
  readonly result: string;
  /** Alipay's note on the outcome. */
  readonly memo: string;
}

export interface AlipayPlugin {
  /** Hands the order string to Alipay; returns at once, the outcome comes on the result stream. */
  pay(options: AlipayPayOptions): Promise<void>;
  /** The payment results; the caller cancels the subscription when it leaves. */
  onPayResult(listener: (result: AlipayResult) => void): Subscription;
}
