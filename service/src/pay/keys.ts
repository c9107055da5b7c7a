/**
 * The payment keys. The merchant's keys (Alipay's app private key, WeChat
 * Pay's API key) and Alipay's public key come from settings; where one is
 * not set and the sandbox providers are mounted, it is generated on first
 * use and kept by the store (under DATA_DIR: pay/ for the merchant,
 * pay-sandbox/ for the sandbox Alipay's own key, readable by the service's
 * user only; on PostgreSQL in service_keys, shared by every process). No key is
 * ever logged or answered.
 */
import { createPrivateKey, createPublicKey, generateKeyPair, randomBytes, type KeyObject } from 'node:crypto';
import { SettingError } from '@cvora/contract';
import type { KeyStore } from '../db.ts';

/** Reads a PEM key, or the bare base64 of its DER form as Alipay's key tools write it. */
function privateKeyFrom(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPrivateKey(trimmed);
  const der = Buffer.from(trimmed.replace(/\s+/g, ''), 'base64');
  try {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  } catch {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' });
  }
}

function publicKeyFrom(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPublicKey(trimmed);
  return createPublicKey({ key: Buffer.from(trimmed.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' });
}

function rsa(key: KeyObject): boolean {
  return key.asymmetricKeyType === 'rsa' && (key.asymmetricKeyDetails?.modulusLength ?? 0) >= 2048;
}

/** An RSA private key of at least 2048 bits (PEM or base64 DER), or '' for none. */
export function checkPrivateKey(value: string, name: string): string {
  if (value === '') return value;
  let key;
  try {
    key = privateKeyFrom(value);
  } catch {
    throw new SettingError(name, 'must be an RSA private key (PEM, or the base64 of its PKCS#8 or PKCS#1 form)');
  }
  if (!rsa(key)) throw new SettingError(name, 'must be an RSA key of at least 2048 bits');
  return value;
}

/** An RSA public key of at least 2048 bits (PEM or base64 DER), or '' for none. */
export function checkPublicKey(value: string, name: string): string {
  if (value === '') return value;
  let key;
  try {
    key = publicKeyFrom(value);
  } catch {
    throw new SettingError(name, 'must be an RSA public key (PEM, or the base64 of its X.509 form)');
  }
  if (!rsa(key)) throw new SettingError(name, 'must be an RSA key of at least 2048 bits');
  return value;
}

/** WeChat Pay's API key: 32 letters and digits, or '' for none. */
export function checkApiKey(value: string, name: string): string {
  if (value !== '' && !/^[A-Za-z0-9]{32}$/.test(value)) throw new SettingError(name, 'must be 32 letters and digits');
  return value;
}

export interface KeySettings {
  /** Whether missing keys may be generated (the sandbox providers are mounted). */
  readonly standIns: boolean;
  readonly alipayPrivateKey: string;
  readonly alipayPublicKey: string;
  readonly wxpayKey: string;
}

export interface MerchantKeys {
  /** Signs the order strings; undefined when Alipay is not set up. */
  readonly alipayPrivateKey: KeyObject | undefined;
  /** Verifies Alipay's notifications; undefined when Alipay is not set up. */
  readonly alipayPublicKey: KeyObject | undefined;
  /** Signs and verifies WeChat Pay's messages; undefined when WeChat Pay is not set up. */
  readonly wxpayKey: string | undefined;
}

export interface SandboxKeys {
  /** The sandbox Alipay's own key, which signs its notifications. */
  readonly alipayPrivateKey: KeyObject;
  /** The merchant's public key, as the merchant registered it with Alipay. */
  readonly merchantAlipayPublicKey: KeyObject;
  /** The merchant's API key, as the merchant set it in WeChat Pay. */
  readonly wxpayKey: string;
}

function newRsaKey(): Promise<string> {
  return new Promise((resolve, reject) =>
    generateKeyPair(
      'rsa',
      {
        modulusLength: 2048,
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
        publicKeyEncoding: { type: 'spki', format: 'pem' },
      },
      (error, _publicKey, privateKey) => (error === null ? resolve(privateKey) : reject(error)),
    ),
  );
}

const newApiKey = async () => randomBytes(24).toString('base64url').replace(/[-_]/g, 'x').slice(0, 32);

/** The keys of one service, read or made once, on first use. */
export class PayKeyStore {
  private merchant: Promise<MerchantKeys> | undefined;
  private sandbox: Promise<SandboxKeys> | undefined;

  constructor(
    private readonly settings: KeySettings,
    private readonly keys: KeyStore,
  ) {}

  private sandboxAlipayKey(): Promise<KeyObject> {
    return this.keys.obtain('pay-sandbox/alipay-private.pem', newRsaKey).then(privateKeyFrom);
  }

  merchantKeys(): Promise<MerchantKeys> {
    this.merchant ??= this.loadMerchant().catch((error: unknown) => {
      this.merchant = undefined;
      throw error;
    });
    return this.merchant;
  }

  private async loadMerchant(): Promise<MerchantKeys> {
    const s = this.settings;
    const alipayPrivateKey =
      s.alipayPrivateKey !== ''
        ? privateKeyFrom(s.alipayPrivateKey)
        : s.standIns
          ? privateKeyFrom(await this.keys.obtain('pay/alipay-app-private.pem', newRsaKey))
          : undefined;
    const alipayPublicKey =
      s.alipayPublicKey !== ''
        ? publicKeyFrom(s.alipayPublicKey)
        : s.standIns
          ? createPublicKey(await this.sandboxAlipayKey())
          : undefined;
    const wxpayKey =
      s.wxpayKey !== ''
        ? s.wxpayKey
        : s.standIns
          ? (await this.keys.obtain('pay/wxpay-api-key', newApiKey)).trim()
          : undefined;
    return {
      alipayPrivateKey: alipayPublicKey === undefined ? undefined : alipayPrivateKey,
      alipayPublicKey: alipayPrivateKey === undefined ? undefined : alipayPublicKey,
      wxpayKey,
    };
  }

  /** The sandbox providers' keys; only asked for while the sandbox is mounted. */
  sandboxKeys(): Promise<SandboxKeys> {
    this.sandbox ??= (async () => {
      const merchant = await this.merchantKeys();
      if (merchant.alipayPrivateKey === undefined || merchant.wxpayKey === undefined)
        throw new Error('the sandbox needs the merchant keys');
      return {
        alipayPrivateKey: await this.sandboxAlipayKey(),
        merchantAlipayPublicKey: createPublicKey(merchant.alipayPrivateKey),
        wxpayKey: merchant.wxpayKey,
      };
    })().catch((error: unknown) => {
      this.sandbox = undefined;
      throw error;
    });
    return this.sandbox;
  }
}
