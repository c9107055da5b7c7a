import { registerPlugin } from '@capacitor/core';
import { Stream } from '../wechat/stream.ts';
import type { AlipayPlugin, AlipayResult } from './definitions.ts';
import { parseResultStatus } from './status.ts';

/** The phone build's native side: Alipay's SDK behind a Capacitor plugin, answering its result map. */
interface NativeAlipay {
  pay(options: { orderInfo: string; showLoading: boolean }): Promise<{
    resultStatus?: string;
    result?: string;
    memo?: string;
  }>;
}

const plugin = registerPlugin<NativeAlipay>('CvoraAlipay');

export function createNativeAlipay(): AlipayPlugin {
  const results = new Stream<AlipayResult>();
  return {
    async pay({ orderInfo, isShowLoading }) {
      // The SDK answers when the Alipay app hands control back; the page hears it on the stream.
      void plugin.pay({ orderInfo, showLoading: isShowLoading }).then(
        (r) =>
          results.emit({ resultStatus: parseResultStatus(r.resultStatus), result: r.result ?? '', memo: r.memo ?? '' }),
        (error: unknown) =>
          results.emit({ resultStatus: undefined, result: '', memo: error instanceof Error ? error.message : '' }),
      );
    },
    onPayResult: (listener) => results.listen(listener),
  };
}
