import { Capacitor } from '@capacitor/core';
import type { AlipayPlugin } from './definitions.ts';
import { createNativeAlipay } from './native.ts';
import { createWebAlipay } from './web.ts';

export type * from './definitions.ts';

let instance: AlipayPlugin | undefined;

/** The Alipay bridge, made on first use. */
export function alipay(): AlipayPlugin {
  instance ??= Capacitor.isNativePlatform() ? createNativeAlipay() : createWebAlipay();
  return instance;
}
