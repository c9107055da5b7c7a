import { createElement } from 'react';
import { z } from 'zod';
import { debugLog } from '../../debugLog.ts';
import { PaySheet } from '../PaySheet.tsx';
import { confirm, precheck } from '../paySandbox.ts';
import type { PayOptions, ResultResponse } from './definitions.ts';
import { presentSheet } from './SimulatorSheet.tsx';

// WeChat's own error codes on the payment stream.
const ERR_COMM = -1;
const ERR_USER_CANCEL = -2;

const Paid = z.object({ errCode: z.number() });

/**
 * WeChat Pay as the simulated WeChat app plays it: the sandbox provider
 * verifies the form and names what it pays, a sheet "微信支付（模拟）" asks
 * the user, and "确认支付" has the sandbox pay it (and notify the service).
 * The outcome goes to `report`, WeChat's payment stream.
 */
export async function simulateWeChatPay(
  options: PayOptions,
  report: (response: ResultResponse) => void,
): Promise<void> {
  // The form as the app hands it to WeChat's SDK, under WeChat's own names.
  const form = {
    appid: options.appId,
    partnerid: options.partnerId,
    prepayid: options.prepayId,
    package: options.package,
    noncestr: options.noncestr,
    timestamp: options.timestamp,
    sign: options.sign,
  };
  const shown = await precheck('wxpay', form);
  if (shown.kind !== 'shown') {
    debugLog('the WeChat Pay sandbox did not take the payment form:', shown.reason);
    report({ errorCode: ERR_COMM, errStr: shown.kind === 'unreachable' ? '网络错误' : '支付失败' });
    return;
  }
  const choice = await presentSheet<true>((done) => createElement(PaySheet, { brand: 'wechat', ...shown, done }));
  if (choice.kind !== 'confirm') {
    report({ errorCode: ERR_USER_CANCEL, errStr: '用户取消' });
    return;
  }
  const paid = await confirm('wxpay', form, Paid);
  if (paid.kind === 'paid') {
    report({ errorCode: paid.value.errCode });
    return;
  }
  debugLog('the WeChat Pay sandbox did not pay:', paid.reason);
  report({ errorCode: ERR_COMM, errStr: paid.kind === 'unreachable' ? '网络错误' : '支付失败' });
}
