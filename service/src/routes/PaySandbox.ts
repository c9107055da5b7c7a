/*
 * Plays both payment providers against one table, sandbox_trades, whose rows go from created to
 * paid. An Alipay trade is recorded when its verified order string is first seen, by precheck or
 * by pay; a WeChat trade is recorded by the unified order, and the app's form later finds it by
 * prepay id. Each pay route verifies the form, claims the row with a conditional update, and only
 * then builds and delivers the signed notification. Expected failures travel as Refusal and become
 * ordinary answers, while other errors are rethrown. Amounts are whole fen and stored times are
 * epoch milliseconds.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseOrderString, REQUEST_EXCLUDES, rsa2Sign, signNotification, verifyPairs } from '../pay/alipay.ts';
import { chinaCompact, chinaDateTime, parseChinaTime, parseFen, parseYuan, yuanText } from '../pay/format.ts';
import { acceptProviderBodies, nonce, payKeys } from '../pay/provider.ts';
import { parseXml, toXml, withSign, wxVerify, type SignType } from '../pay/wxpay.ts';

/**
 * The sandbox payment providers, for development and tests: Alipay and
 * WeChat Pay as the app's simulated payment apps and the service meet them.
 * Each keeps its own books (sandbox_trades) and keys, verifies every form
 * it is handed against the merchant's registered key, and on a confirmed
 * payment sends its notification to the notify_url of the order over HTTP,
 * signed as that provider signs.
 */

/** The name the merchant registered with both providers, shown by the payment apps. */
const MERCHANT_NAME = 'Cvora';
/** Retries of an unanswered notification, after the first attempt, in milliseconds. */
const RETRY_DELAYS = [2_000, 10_000, 30_000];

type Provider = 'alipay' | 'wxpay';

/**
 * A stored trade. Alipay rows have no prepay_id, a null expires_at means the trade does not
 * expire, and paid_at is set together with the change of status to paid.
 */
interface TradeRow {
  trade_no: string;
  prepay_id: string | null;
  merchant: string;
  out_trade_no: string;
  total_fen: number;
  subject: string;
  notify_url: string;
  expires_at: number | null;
  status: 'created' | 'paid';
  buyer: string;
  created_at: number;
  paid_at: number | null;
}

/** Why the provider refuses a form, as its payment app reports it. */
class Refusal extends Error {
  /**
   * The code stays apart from the message because callers branch on it: refused sends it as it is,
   * while the unified order translates it into WeChat Pay's own error codes.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Random decimal digits as text, where leading zeros are possible. A number would not do: 18
 * digits go beyond the integers that JavaScript holds exactly.
 */
const digits = (n: number) => Array.from({ length: n }, () => String(randomInt(10))).join('');
const httpUrl = (value: string | undefined): value is string =>
  value !== undefined && /^https?:\/\/[^\s/]+\/\S*$/.test(value) && value.length <= 256;

/**
 * The values of an order string that has passed every check in readAlipayForm. An undefined
 * expiresAt means that no time_expire was sent, and it is stored as null.
 */
interface AlipayForm {
  readonly merchant: string;
  readonly outTradeNo: string;
  readonly totalFen: number;
  readonly subject: string;
  readonly notifyUrl: string;
  readonly expiresAt: number | undefined;
}

/** What the simulated payment app shows before the user confirms: read from the form itself. */
function precheckAnswer(trade: { total_fen: number; out_trade_no: string; subject: string }) {
  return {
    ok: true,
    merchant: MERCHANT_NAME,
    amount: yuanText(trade.total_fen),
    outTradeNo: trade.out_trade_no,
    subject: trade.subject,
  };
}

export async function paySandboxRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const keys = payKeys(app);
  acceptProviderBodies(app);

  // A merchant's order number identifies a trade only together with the provider and the merchant.
  // Undefined means that the order has not been recorded yet.
  const findTrade = {
    get: (provider: Provider, merchant: string, outTradeNo: string) =>
      db.get<TradeRow>('SELECT * FROM sandbox_trades WHERE provider = ? AND merchant = ? AND out_trade_no = ?', [
        provider,
        merchant,
        outTradeNo,
      ]),
  };
  // The app's WeChat form carries the prepay id but no order number, so this is the only way from
  // that form back to its trade.
  const findPrepay = {
    get: (prepayId: string) =>
      db.get<TradeRow>("SELECT * FROM sandbox_trades WHERE provider = 'wxpay' AND prepay_id = ?", [prepayId]),
  };
  // The values are positional and must follow the column list; several neighbours are plain
  // strings, so swapping merchant and out_trade_no would still compile. Status is not inserted, so
  // the column's default applies, and markPaid needs it to be 'created'.
  const insertTrade = {
    run: (
      ...values: [
        Provider,
        string,
        string | null,
        string,
        string,
        number,
        string,
        string,
        number | null,
        string,
        number,
      ]
    ) =>
      db.run(
        `INSERT INTO sandbox_trades
           (provider, trade_no, prepay_id, merchant, out_trade_no, total_fen, subject, notify_url, expires_at, buyer, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        values,
      ),
  };
  // The condition on status makes this update a claim. Of two confirmations racing for one trade,
  // the first changes one row and the second changes none, so callers must check changes before
  // they notify anyone.
  const markPaid = {
    run: (now: number, provider: Provider, tradeNo: string) =>
      db.run(
        "UPDATE sandbox_trades SET status = 'paid', paid_at = ? WHERE provider = ? AND trade_no = ? AND status = 'created'",
        [now, provider, tradeNo],
      ),
  };

  // Notifications still to be retried; dropped when the service closes.
  const timers = new Set<NodeJS.Timeout>();
  // Pending retries are held in memory only, and a trade row has no field for delivery, so a retry
  // dropped here is not taken up again after a restart.
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  /** Sends a notification once; true when the service acknowledged it. */
  const sendOnce = async (url: string, body: string, type: string, acknowledged: (text: string) => boolean) => {
    // A refused connection, the ten-second timeout, a broken body and an error in the acknowledged
    // callback all count as not acknowledged. Since nothing is thrown from here, the retry chain
    // can leave the promise without a catch.
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      // Both conditions are needed: a 200 whose text is not the provider's acknowledgement is sent
      // again.
      return response.status === 200 && acknowledged(await response.text());
    } catch {
      return false;
    }
  };

  /** Delivers a notification: at once, and again later while it is not acknowledged, as the providers do. */
  const deliver = async (url: string, body: string, type: string, acknowledged: (text: string) => boolean) => {
    // The first attempt is awaited so that the caller can report its outcome. False therefore
    // means that retries are pending, not that delivery was given up.
    if (await sendOnce(url, body, type, acknowledged)) return true;
    // The attempt number indexes RETRY_DELAYS: 0 waits 2 seconds, 1 waits 10, 2 waits 30, and 3
    // finds no delay and ends the chain. With the first attempt that makes at most four sends.
    // Each wait starts when the previous attempt has failed, and each send repeats the same signed
    // body.
    const retry = (attempt: number) => {
      const delay = RETRY_DELAYS[attempt];
      if (delay === undefined) return;
      const timer = setTimeout(() => {
        // A timer that has fired leaves the set, which thus holds only those still waiting.
        timers.delete(timer);
        void sendOnce(url, body, type, acknowledged).then((done) => {
          if (!done) retry(attempt + 1);
        });
      }, delay);
      // Without unref a waiting retry would keep the Node process alive for up to 30 seconds.
      timer.unref();
      timers.add(timer);
    };
    app.log.warn({ url }, 'sandbox: the notification was not acknowledged; it will be sent again');
    retry(0);
    return false;
  };

  // Decides whether a trade can still be paid; an undefined trade passes, being a new order. The
  // order of the tests sets which reason wins: a paid trade reports that it is paid even when the
  // amount differs or the time has run out. A trade expiring exactly at now is already closed.
  const checkTradeOpen = (trade: TradeRow | undefined, totalFen: number, now: number) => {
    if (trade === undefined) return;
    if (trade.status === 'paid') throw new Refusal('TRADE_HAS_SUCCESS', '该订单已支付');
    if (trade.total_fen !== totalFen) throw new Refusal('TRADE_HAS_CHANGED', '交易信息被篡改');
    if (trade.expires_at !== null && trade.expires_at <= now) throw new Refusal('TRADE_HAS_CLOSE', '交易已关闭');
  };

  // ---- Alipay -------------------------------------------------------------

  /** Reads and verifies an app payment's order string, as Alipay's servers do when its app hands it over. */
  const readAlipayForm = async (orderInfo: unknown): Promise<AlipayForm> => {
    if (typeof orderInfo !== 'string' || orderInfo.length > 8192) throw new Refusal('INVALID_PARAMETER', '参数无效');
    const pairs = parseOrderString(orderInfo);
    if (pairs === undefined) throw new Refusal('INVALID_PARAMETER', '订单信息格式错误');
    // The method, app id and charset are compared before the signature, so a form with a wrong
    // app_id is refused for that reason even if its signature is wrong too.
    if (pairs.get('method') !== 'alipay.trade.app.pay') throw new Refusal('INVALID_METHOD', '接口名称错误');
    if (pairs.get('app_id') !== config.alipayAppId) throw new Refusal('INVALID_APP_ID', '应用不存在');
    if (pairs.get('charset') !== 'utf-8') throw new Refusal('INVALID_CHARSET', '字符集错误');
    const { merchantAlipayPublicKey } = await keys.sandboxKeys();
    // The business content below is parsed only once the signature over the pairs has been
    // verified.
    if (!verifyPairs(pairs, REQUEST_EXCLUDES, merchantAlipayPublicKey))
      throw new Refusal('INVALID_SIGNATURE', '验签出错');
    let biz: unknown;
    try {
      biz = JSON.parse(pairs.get('biz_content') ?? '');
    } catch {
      throw new Refusal('INVALID_PARAMETER', 'biz_content 格式错误');
    }
    // In JavaScript typeof null is 'object', hence the separate test. An array gets through here
    // but is refused below, as it has none of the named fields.
    if (typeof biz !== 'object' || biz === null) throw new Refusal('INVALID_PARAMETER', 'biz_content 格式错误');
    // Only strings count. A total_amount sent as the JSON number 19.9 is treated like a missing
    // field, while "19.9" goes on to parseYuan.
    const field = (name: string) => {
      const value: unknown = (biz as Record<string, unknown>)[name];
      return typeof value === 'string' ? value : undefined;
    };
    const outTradeNo = field('out_trade_no');
    if (outTradeNo === undefined || !/^[A-Za-z0-9_]{1,64}$/.test(outTradeNo))
      throw new Refusal('INVALID_PARAMETER', '商户订单号无效');
    const totalFen = parseYuan(field('total_amount') ?? '');
    if (totalFen === undefined || totalFen === 0) throw new Refusal('INVALID_PARAMETER', '订单金额无效');
    const subject = field('subject');
    if (subject === undefined || subject === '') throw new Refusal('INVALID_PARAMETER', '订单标题无效');
    const notifyUrl = pairs.get('notify_url');
    if (!httpUrl(notifyUrl)) throw new Refusal('INVALID_PARAMETER', 'notify_url 无效');
    const timeExpire = field('time_expire');
    // Undefined stands both for no time_expire and for one that cannot be read; the next line
    // tells them apart and refuses only the second.
    const expires = timeExpire === undefined ? undefined : parseChinaTime(timeExpire);
    if (timeExpire !== undefined && expires === undefined) throw new Refusal('INVALID_PARAMETER', 'time_expire 无效');
    return { merchant: config.alipayAppId, outTradeNo, totalFen, subject, notifyUrl, expiresAt: expires?.getTime() };
  };

  /** The trade of a verified order string: Alipay's own record of it, made when it is first seen. */
  const alipayTrade = async (form: AlipayForm, now: number): Promise<TradeRow> => {
    // An order string seen again returns the stored row, so the subject, notify_url and expiry of
    // the first form stay in force. This is how pay finds the trade that precheck recorded.
    const existing = await findTrade.get('alipay', form.merchant, form.outTradeNo);
    checkTradeOpen(existing, form.totalFen, now);
    // The stored expiry was tested above; this one tests the form's own, which also covers a trade
    // not yet recorded.
    if (form.expiresAt !== undefined && form.expiresAt <= now) throw new Refusal('TRADE_HAS_CLOSE', '交易已关闭');
    if (existing !== undefined) return existing;
    // Eight characters of the date, two fixed digits and 18 random ones make a trade number of 28
    // characters.
    const tradeNo = chinaCompact(new Date(now)).slice(0, 8) + '22' + digits(18);
    // The buyer id is drawn once, here, so each notification of this trade names the same buyer.
    await insertTrade.run(
      'alipay',
      tradeNo,
      null,
      form.merchant,
      form.outTradeNo,
      form.totalFen,
      form.subject,
      form.notifyUrl,
      form.expiresAt ?? null,
      '2088' + digits(12),
      now,
    );
    // The row is read back because the insert leaves status to the database, and callers expect a
    // complete TradeRow.
    const created = await findTrade.get('alipay', form.merchant, form.outTradeNo);
    // A plain Error rather than a Refusal, so refused rethrows it instead of presenting it as the
    // provider's answer.
    if (created === undefined) throw new Error('sandbox trade not stored');
    return created;
  };

  // The trade was read before markPaid ran, so its status and paid_at are out of date here. The
  // payment time comes from now, the same instant that was written to paid_at. The three amounts
  // are equal because the sandbox knows no discounts or fees.
  const alipayNotification = async (trade: TradeRow, now: number): Promise<string> => {
    const { alipayPrivateKey } = await keys.sandboxKeys();
    const amount = yuanText(trade.total_fen);
    const pairs = signNotification(
      new Map([
        ['notify_time', chinaDateTime(new Date(now))],
        ['notify_type', 'trade_status_sync'],
        ['notify_id', randomBytes(16).toString('hex')],
        ['app_id', trade.merchant],
        ['charset', 'utf-8'],
        ['version', '1.0'],
        ['sign_type', 'RSA2'],
        ['trade_no', trade.trade_no],
        ['out_trade_no', trade.out_trade_no],
        ['trade_status', 'TRADE_SUCCESS'],
        ['total_amount', amount],
        ['receipt_amount', amount],
        ['buyer_pay_amount', amount],
        ['buyer_id', trade.buyer],
        ['subject', trade.subject],
        ['gmt_create', chinaDateTime(new Date(trade.created_at))],
        ['gmt_payment', chinaDateTime(new Date(now))],
      ]),
      alipayPrivateKey,
    );
    // The form encoding is applied after signing, so signNotification works on the unencoded
    // values.
    return new URLSearchParams([...pairs]).toString();
  };

  /** The app payment's synchronous result, signed by Alipay, as its SDK hands it to the app. */
  const alipayResult = async (trade: TradeRow, now: number): Promise<string> => {
    const { alipayPrivateKey } = await keys.sandboxKeys();
    // The signature covers this exact text. Parsing it and serialising it again inside the outer
    // object keeps the key order and yields the same characters, so the nested part of the result
    // still matches the signature.
    const response = JSON.stringify({
      code: '10000',
      msg: 'Success',
      app_id: trade.merchant,
      out_trade_no: trade.out_trade_no,
      trade_no: trade.trade_no,
      total_amount: yuanText(trade.total_fen),
      seller_id: '2088000000000001',
      charset: 'utf-8',
      timestamp: chinaDateTime(new Date(now)),
    });
    return JSON.stringify({
      alipay_trade_app_pay_response: JSON.parse(response) as unknown,
      sign: rsa2Sign(response, alipayPrivateKey),
      sign_type: 'RSA2',
    });
  };

  // A refusal goes out as a normal reply with ok set to false, so the simulator reads the code and
  // not the HTTP status. Errors of other kinds are rethrown to Fastify.
  const refused = (reply: FastifyReply, error: unknown) => {
    if (!(error instanceof Refusal)) throw error;
    return reply.send({ ok: false, code: error.code, reason: error.message });
  };

  // Shared by both Alipay routes. A body without orderInfo, or with one over 8192 characters,
  // fails validation before the handler runs.
  const orderInfoBody = {
    body: {
      type: 'object',
      required: ['orderInfo'],
      properties: { orderInfo: { type: 'string', maxLength: 8192 } },
    },
  } as const;

  // The simulated Alipay app shows what it is about to pay: from the order string, once it verifies.
  app.post<{ Body: { orderInfo: string } }>(
    '/alipay/simulator/precheck',
    { schema: orderInfoBody },
    async (request, reply) => {
      try {
        const form = await readAlipayForm(request.body.orderInfo);
        // Even the precheck records an unseen trade; it stays 'created' until pay claims it.
        const trade = await alipayTrade(form, Date.now());
        return precheckAnswer(trade);
      } catch (error) {
        return refused(reply, error);
      }
    },
  );

  // "确认支付" in the simulated Alipay app: the trade is paid and the merchant notified.
  app.post<{ Body: { orderInfo: string } }>(
    '/alipay/simulator/pay',
    { schema: orderInfoBody },
    async (request, reply) => {
      // One instant serves the expiry tests, paid_at, the notification and the result, so they
      // cannot disagree.
      const now = Date.now();
      let trade: TradeRow;
      try {
        trade = await alipayTrade(await readAlipayForm(request.body.orderInfo), now);
        // The trade may have been paid between the read and this update. The late request then
        // gets the same refusal as one that found the trade already paid.
        if ((await markPaid.run(now, 'alipay', trade.trade_no)).changes !== 1)
          throw new Refusal('TRADE_HAS_SUCCESS', '该订单已支付');
      } catch (error) {
        return refused(reply, error);
      }
      // The payment is already stored, so a failed delivery does not undo it. The reply waits for
      // the first attempt only, and the merchant must answer with the word success, white space
      // around it aside.
      const notified = await deliver(
        trade.notify_url,
        await alipayNotification(trade, now),
        'application/x-www-form-urlencoded; charset=utf-8',
        (text) => text.trim() === 'success',
      );
      return { ok: true, notified, resultStatus: '9000', result: await alipayResult(trade, now), memo: '' };
    },
  );

  // ---- WeChat Pay ---------------------------------------------------------

  const wxAnswer = (pairs: Map<string, string>) => toXml(pairs);
  // The unsigned failure, for requests rejected before their signature type is known. Once the
  // signature has been verified, errors go through the signed error helper instead.
  const wxFail = (message: string) =>
    wxAnswer(
      new Map([
        ['return_code', 'FAIL'],
        ['return_msg', message],
      ]),
    );

  /** Which of WeChat Pay's two signature types signed the pairs with the merchant's key, if any. */
  const wxSignedWith = (pairs: Map<string, string>, apiKey: string): SignType | undefined => {
    // HMAC-SHA256, when declared, is the only type tried. With MD5 or no declaration, MD5 is tried
    // first and then HMAC-SHA256; any other declaration leaves no candidates and so no match. The
    // app's payment form has no sign_type among its pairs, so it takes the undeclared path.
    const declared = pairs.get('sign_type');
    const candidates: SignType[] =
      declared === 'HMAC-SHA256'
        ? ['HMAC-SHA256']
        : declared === undefined || declared === 'MD5'
          ? ['MD5', 'HMAC-SHA256']
          : [];
    return candidates.find((type) => wxVerify(pairs, apiKey, type));
  };

  // WeChat Pay's unified order, as the merchant's server calls it.
  app.post('/pay/unifiedorder', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.type('text/xml; charset=utf-8');
    const pairs = typeof request.body === 'string' ? parseXml(request.body) : undefined;
    if (pairs === undefined) return wxFail('XML格式错误');
    const { wxpayKey } = await keys.sandboxKeys();
    if (pairs.get('appid') !== config.wxpayAppId) return wxFail('appid不存在');
    if (pairs.get('mch_id') !== config.wxpayMchId) return wxFail('商户号mch_id与appid不匹配');
    const signType = wxSignedWith(pairs, wxpayKey);
    if (signType === undefined) return wxFail('签名错误');
    // Signs the answer with the type the request used. The return_code is SUCCESS even for a
    // refused order, as it speaks only for the exchange; the outcome is in result_code, which the
    // caller supplies in fields.
    const result = (fields: [string, string][]) =>
      wxAnswer(
        withSign(
          new Map([
            ['return_code', 'SUCCESS'],
            ['return_msg', 'OK'],
            ['appid', config.wxpayAppId],
            ['mch_id', config.wxpayMchId],
            ['nonce_str', nonce()],
            ...fields,
          ]),
          wxpayKey,
          signType,
        ),
      );
    const error = (code: string, description: string) =>
      result([
        ['result_code', 'FAIL'],
        ['err_code', code],
        ['err_code_des', description],
      ]);
    const outTradeNo = pairs.get('out_trade_no') ?? '';
    const totalFen = parseFen(pairs.get('total_fee') ?? '');
    const notifyUrl = pairs.get('notify_url');
    const body = pairs.get('body') ?? '';
    const timeExpire = pairs.get('time_expire');
    const expires = timeExpire === undefined ? undefined : parseChinaTime(timeExpire);
    if (pairs.get('trade_type') !== 'APP') return error('PARAM_ERROR', 'trade_type 错误');
    // At most 32 characters here, against 64 for Alipay, but with the hyphen, the bar and the
    // asterisk allowed as well.
    if (!/^[A-Za-z0-9_\-|*]{1,32}$/.test(outTradeNo)) return error('PARAM_ERROR', 'out_trade_no 无效');
    if (totalFen === undefined || totalFen === 0) return error('PARAM_ERROR', 'total_fee 无效');
    if (!httpUrl(notifyUrl)) return error('PARAM_ERROR', 'notify_url 无效');
    if (body === '') return error('PARAM_ERROR', 'body 不能为空');
    if (timeExpire !== undefined && expires === undefined) return error('PARAM_ERROR', 'time_expire 无效');
    const now = Date.now();
    const existing = await findTrade.get('wxpay', config.wxpayMchId, outTradeNo);
    try {
      checkTradeOpen(existing, totalFen, now);
    } catch (refusal) {
      if (!(refusal instanceof Refusal)) throw refusal;
      if (refusal.code === 'TRADE_HAS_SUCCESS') return error('ORDERPAID', '该订单已支付');
      if (refusal.code === 'TRADE_HAS_CLOSE') return error('ORDERCLOSED', '订单已关闭');
      // What remains is a changed amount: an open order stored at 1990 fen and requested again at
      // 2990 ends here.
      return error('INVALID_REQUEST', '201 商户订单号重复');
    }
    if (expires !== undefined && expires.getTime() <= now) return error('ORDERCLOSED', '订单已关闭');
    // Repeating the request for an open order of the same amount returns the same prepay id and
    // adds no row. A different body, notify_url or expiry in the repeat is not stored.
    let prepayId = existing?.prepay_id ?? undefined;
    if (prepayId === undefined) {
      prepayId = 'wx' + chinaCompact(new Date(now)) + randomBytes(10).toString('hex');
      // The trade number has 32 characters: four fixed, eight of the date and 20 random digits.
      // Twenty random bytes make 27 base64url characters, so the buyer id has 28 with its leading
      // letter.
      await insertTrade.run(
        'wxpay',
        '4200' + chinaCompact(new Date(now)).slice(0, 8) + digits(20),
        prepayId,
        config.wxpayMchId,
        outTradeNo,
        totalFen,
        body,
        notifyUrl,
        expires?.getTime() ?? null,
        'o' + randomBytes(20).toString('base64url').slice(0, 27),
        now,
      );
    }
    return result([
      ['result_code', 'SUCCESS'],
      ['prepay_id', prepayId],
      ['trade_type', 'APP'],
    ]);
  });

  // This list drives both the request schema and the pairs whose signature is checked, so a key
  // added here becomes required and signed at once.
  const APP_FORM_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

  /** Reads and verifies the app's payment form, as WeChat does when its app is handed one. */
  const readWxForm = async (body: Record<string, string>, now: number): Promise<TradeRow> => {
    // Only the listed keys are copied, so extra properties of the body do not take part in the
    // signature check.
    const pairs = new Map<string, string>(APP_FORM_KEYS.map((key) => [key, body[key] ?? '']));
    pairs.set('sign', body.sign ?? '');
    if (pairs.get('appid') !== config.wxpayAppId) throw new Refusal('APPID_NOT_EXIST', 'appid不存在');
    if (pairs.get('partnerid') !== config.wxpayMchId) throw new Refusal('MCHID_NOT_EXIST', '商户号不存在');
    if (pairs.get('package') !== 'Sign=WXPay') throw new Refusal('PARAM_ERROR', 'package 错误');
    const { wxpayKey } = await keys.sandboxKeys();
    if (wxSignedWith(pairs, wxpayKey) === undefined) throw new Refusal('SIGNERROR', '签名错误');
    const trade = await findPrepay.get(pairs.get('prepayid') ?? '');
    if (trade === undefined) throw new Refusal('ORDERNOTEXIST', '订单不存在');
    // The form carries no amount, so the trade's own is passed and the comparison cannot fail;
    // only the paid and expiry tests matter here.
    checkTradeOpen(trade, trade.total_fen, now);
    return trade;
  };

  // Signed with HMAC-SHA256 whichever type the unified order used, so the receiver has to verify
  // it with that type.
  const wxNotification = async (trade: TradeRow, now: number): Promise<string> => {
    const { wxpayKey } = await keys.sandboxKeys();
    return toXml(
      withSign(
        new Map([
          ['return_code', 'SUCCESS'],
          ['appid', config.wxpayAppId],
          ['mch_id', trade.merchant],
          ['nonce_str', nonce()],
          ['result_code', 'SUCCESS'],
          ['openid', trade.buyer],
          ['is_subscribe', 'N'],
          ['trade_type', 'APP'],
          ['bank_type', 'OTHERS'],
          ['total_fee', String(trade.total_fen)],
          ['fee_type', 'CNY'],
          ['cash_fee', String(trade.total_fen)],
          ['transaction_id', trade.trade_no],
          ['out_trade_no', trade.out_trade_no],
          ['time_end', chinaCompact(new Date(now))],
        ]),
        wxpayKey,
        'HMAC-SHA256',
      ),
    );
  };

  const appFormBody = {
    body: {
      type: 'object',
      required: [...APP_FORM_KEYS, 'sign'] as string[],
      properties: Object.fromEntries(
        [...APP_FORM_KEYS, 'sign'].map((key) => [key, { type: 'string', maxLength: 256 }]),
      ),
    },
  } as const;

  app.post<{ Body: Record<string, string> }>(
    '/wxpay/simulator/precheck',
    { schema: appFormBody },
    async (request, reply) => {
      try {
        // Unlike the Alipay precheck this writes nothing, because the unified order has already
        // recorded the trade.
        const trade = await readWxForm(request.body, Date.now());
        return precheckAnswer(trade);
      } catch (error) {
        return refused(reply, error);
      }
    },
  );

  app.post<{ Body: Record<string, string> }>(
    '/wxpay/simulator/pay',
    { schema: appFormBody },
    async (request, reply) => {
      const now = Date.now();
      let trade: TradeRow;
      try {
        trade = await readWxForm(request.body, now);
        // Only a request that loses the race gets ORDERPAID; a trade already paid when it was read
        // is refused by checkTradeOpen with TRADE_HAS_SUCCESS.
        if ((await markPaid.run(now, 'wxpay', trade.trade_no)).changes !== 1)
          throw new Refusal('ORDERPAID', '该订单已支付');
      } catch (error) {
        return refused(reply, error);
      }
      // The acknowledgement must be readable XML with return_code SUCCESS. As with Alipay, the
      // payment stands whatever the outcome, and notified reports the first attempt only.
      const notified = await deliver(
        trade.notify_url,
        await wxNotification(trade, now),
        'text/xml; charset=utf-8',
        (text) => parseXml(text)?.get('return_code') === 'SUCCESS',
      );
      return { ok: true, notified, errCode: 0 };
    },
  );
}
