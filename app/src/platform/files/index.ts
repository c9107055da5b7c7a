import { Capacitor } from '@capacitor/core';
import type { FilesPlugin } from './definitions.ts';
import { nativeFiles } from './native.ts';
import { webFiles } from './web.ts';

export type * from './definitions.ts';

export const Files: FilesPlugin = Capacitor.isNativePlatform() ? nativeFiles : webFiles;
