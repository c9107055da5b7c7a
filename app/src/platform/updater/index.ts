import { Capacitor } from '@capacitor/core';
import type { UpdaterPlugin } from './definitions.ts';
import { nativeUpdater } from './native.ts';
import { createWebUpdater } from './web.ts';

export type * from './definitions.ts';

/** The id the Android installer's file provider is registered under. */
export const BUNDLE_ID = 'com.velto.ji';

export const Updater: UpdaterPlugin = Capacitor.isNativePlatform() ? nativeUpdater : createWebUpdater();
