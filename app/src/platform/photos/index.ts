import { Capacitor } from '@capacitor/core';
import type { PhotosPlugin } from './definitions.ts';
import { nativePhotos } from './native.ts';
import { webPhotos } from './web.ts';

export type * from './definitions.ts';

export const Photos: PhotosPlugin = Capacitor.isNativePlatform() ? nativePhotos : webPhotos;
