import { Capacitor } from '@capacitor/core';
import type { WeChatPlugin } from './definitions.ts';
import { createNativeWeChat } from './native.ts';
import { createWebWeChat } from './web.ts';

export type * from './definitions.ts';

let instance: WeChatPlugin | undefined;

/** The WeChat bridge, made on first use. */
export function weChat(): WeChatPlugin {
  instance ??= Capacitor.isNativePlatform() ? createNativeWeChat() : createWebWeChat();
  return instance;
}
