/*
 * Plays a payment in a browser in three steps: the sandbox checks the order string, a sheet asks
 * the user, and the sandbox is then asked to pay. The promise of pay carries no outcome, so each
 * way it completes first emits one result on the stream that the onPayResult listeners hear. The
 * steps must keep this order, because the sheet shows what the check read from the order string.
 */
import { createElement } from 'react';
import { z } from 'zod';
import { debugLog } from '../../debugLog.ts';
import { PaySheet } from '../PaySheet.tsx';
import { confirm, precheck } from '../paySandbox.ts';
import { presentSheet } from '../wechat/SimulatorSheet.tsx';
import { Stream } from '../wechat/stream.ts';
import type { AlipayPlugin, AlipayResult } from './definitions.ts';
import { AlipayStatus, parseResultStatus } from './status.ts';

const Paid = z.object({ resultStatus: z.string(), result: z.string(), memo: z.string() });

/**
 * In a browser there is no Alipay app: this bridge plays it with an honest
 * sheet, and the reference service's sandbox plays Alipay's servers. The
 * sheet opens at once, so the loading flag has nothing to show.
 */
export function createWebAlipay(): AlipayPlugin {
  const results = new Stream<AlipayResult>();
  const report = (resultStatus: number, memo: string, result = '') => results.emit({ resultStatus, result, memo });

  return {
    async pay({ orderInfo }) {
      const shown = await precheck('alipay', { orderInfo });
      if (shown.kind !== 'shown') {
        debugLog('the Alipay sandbox did not take the order string:', shown.reason);
        // An unreachable sandbox becomes 6002, and any other refusal becomes 4000; in both cases
        // no sheet opens.
        if (shown.kind === 'unreachable') report(AlipayStatus.networkError, '网络连接出错');
        else report(AlipayStatus.failed, '订单支付失败');
        return;
      }
      const choice = await presentSheet<true>((done) => createElement(PaySheet, { brand: 'alipay', ...shown, done }));
      // Anything but a confirm ends as 6001 before the sandbox is asked to pay.
      if (choice.kind !== 'confirm') {
        report(AlipayStatus.cancelled, '用户中途取消');
        return;
      }
      const paid = await confirm('alipay', { orderInfo }, Paid);
      if (paid.kind === 'paid') {
        // Paid only requires the status to be a string, so it is parsed here: "9000" becomes 9000,
        // and text that is no integer becomes undefined.
        results.emit({
          resultStatus: parseResultStatus(paid.value.resultStatus),
          result: paid.value.result,
          memo: paid.value.memo,
        });
        return;
      }
      debugLog('the Alipay sandbox did not pay the order:', paid.reason);
      if (paid.kind === 'unreachable') report(AlipayStatus.networkError, '网络连接出错');
      else report(AlipayStatus.failed, '订单支付失败');
    },
    onPayResult: (listener) => results.listen(listener),
  };
}
