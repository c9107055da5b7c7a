/*
 * Follows the payment keys from the settings into the service. Malformed values are given to
 * loadConfig alone, which must throw. The other cases start a service, create a user, place an
 * order and ask for a payment form, then look in the data directory or the database for keys left
 * behind. Each started service is closed in a finally block, so a failed expectation does not
 * leave it running.
 */
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingError } from '@cvora/contract';
import { loadConfig } from '../src/config.ts';
import { createUser, startService, ON_DISK } from './helpers.ts';
import { alipayNotification, notify, payForm, placeOrder } from './pay-helpers.ts';

/**
 * The encodings make Node return both halves as PEM strings instead of KeyObjects, the form a
 * setting can hold; 2048 bits is the shortest length the settings accept.
 */
const pem = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });

describe('payment settings', () => {
  it.each([
    ['CVORA_ALIPAY_PRIVATE_KEY', 'not-a-key-secret-value'],
    ['CVORA_ALIPAY_PUBLIC_KEY', 'bm90IGEga2V5'],
    ['CVORA_WXPAY_KEY', 'short-secret-value'],
    ['CVORA_WXPAY_MCHID', 'abc'],
    ['CVORA_NOTIFY_BASE_URL', 'ftp://example.com'],
  ])('refuses a bad %s, naming the setting but not its value', (name, value) => {
    let error: unknown;
    try {
      loadConfig({ [name]: value });
    } catch (e) {
      error = e;
    }
    // If loadConfig accepts the value, error is still undefined and this check fails.
    expect(error).toBeInstanceOf(SettingError);
    expect(String(error)).toContain(name);
    // The refused value may be a mistyped private key, so the message must not repeat it.
    expect(String(error)).not.toContain(value);
  });

  it('refuses an RSA key shorter than 2048 bits', () => {
    const small = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // This key is well-formed PKCS#8, so the message has to blame its length and not its encoding.
    expect(() => loadConfig({ CVORA_ALIPAY_PRIVATE_KEY: small.privateKey })).toThrow(/at least 2048 bits/);
  });

  it('takes the keys from settings, as PEM or bare base64, and generates none', async () => {
    const merchant = pem();
    // Base64 has no hyphen, so the first alternative removes just the BEGIN and END lines and \s
    // joins the rest: "AB\nCD\n" becomes "ABCD".
    const bare = merchant.privateKey.replace(/-----[^-]+-----|\s/g, '');
    const service = await startService({
      CVORA_ALIPAY_PRIVATE_KEY: bare,
      CVORA_WXPAY_KEY: 'A'.repeat(32),
    });
    try {
      const { token } = await createUser(service.app);
      const order = await placeOrder(service.app, token);
      expect(await payForm(service.app, token, order, 'alipay')).toMatchObject({ code: 0 });
      // Looked for after the payment form, so that a key generated on first use would show up too.
      expect(fs.existsSync(path.join(service.config.dataDir, 'pay', 'alipay-app-private.pem'))).toBe(false);
      expect(fs.existsSync(path.join(service.config.dataDir, 'pay', 'wxpay-api-key'))).toBe(false);
    } finally {
      await service.close();
    }
  });

  it('keeps generated keys under DATA_DIR for the owner alone, or in the database every process shares', async () => {
    const service = await startService();
    try {
      const { token } = await createUser(service.app);
      await payForm(service.app, token, await placeOrder(service.app, token), 'alipay');
      for (const file of ['pay/alipay-app-private.pem', 'pay/wxpay-api-key', 'pay-sandbox/alipay-private.pem']) {
        if (ON_DISK) {
          const stat = fs.statSync(path.join(service.config.dataDir, file));
          // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o640
          // would leave 0o040.
          expect(stat.mode & 0o077).toBe(0);
        } else {
          expect(fs.existsSync(path.join(service.config.dataDir, file))).toBe(false);
          // The row's name is the same relative path the file would have; only its presence is
          // selected, not the key.
          expect(await service.app.db.get('SELECT 1 AS found FROM service_keys WHERE name = ?', [file])).toEqual({
            found: 1,
          });
        }
      }
    } finally {
      await service.close();
    }
    // Generating the RSA keys takes seconds on a busy machine.
  }, 30_000);

  it('without the sandbox and without keys, offers neither method and trusts no notification', async () => {
    const service = await startService({ CVORA_STANDINS: '0' });
    try {
      const { token } = await createUser(service.app);
      const order = await placeOrder(service.app, token);
      expect(await payForm(service.app, token, order, 'alipay')).toEqual({ code: 1, msg: '暂不支持支付宝支付' });
      expect(await payForm(service.app, token, order, 'wxpay')).toEqual({ code: 1, msg: '暂不支持微信支付' });
      // Signed with a pair made on the spot, of which the service has been told nothing.
      const signed = await alipayNotification(service, order.pay_num, {}, createPrivateKey(pem().privateKey));
      expect(await notify(service.app, 'alipay', signed)).toBe('failure');
      // Refusing a method must not create a key as a side effect.
      expect(fs.existsSync(path.join(service.config.dataDir, 'pay'))).toBe(false);
    } finally {
      await service.close();
    }
  });
});
