import { Capacitor } from '@capacitor/core';
import { generateMd5 as md5, getSign as signMap, type FormField, type ParamMap } from '@cvora/contract';
import { settings } from '../config.ts';

/** A signed multipart form: fields in map order, "sign" last. */
export type SignedForm = FormField<Blob>[];

export const SignUtil = {
  /** Adds "data_type", "version", "platform", "timestamp" and "sign" to the map and builds the form. */
  getSign(map: ParamMap<Blob>): SignedForm {
    return signMap(map, {
      secret: settings.signSecret,
      version: settings.versionText,
      platform: Capacitor.getPlatform() === 'android' ? 'Android' : 'IOS',
      now: Date.now(),
    });
  },

  generateMd5(text: string): string {
    return md5(text);
  },
};
