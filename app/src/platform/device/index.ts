/*
 * Picks the phone or browser implementation once, when the module is first loaded, so callers use
 * one object without asking about the platform.
 */
import { Capacitor } from '@capacitor/core';
import type { DevicePlugin } from './definitions.ts';
import { nativeDevice } from './native.ts';
import { webDevice } from './web.ts';

export type { AppInfo, DevicePlugin, LifecycleListener, SavePictureOptions, SavePictureResult } from './definitions.ts';
export { EXIT_EVENT } from './web.ts';

export const Device: DevicePlugin = Capacitor.isNativePlatform() ? nativeDevice : webDevice;
