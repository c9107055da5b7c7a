import { Device } from '../platform/device/index.ts';

/** Calls a telephone number through the device's URL launcher; shows nothing itself. */
export class TelAndSmsService {
  call(number: string): Promise<boolean> {
    return Device.openUrl({ url: 'tel:' + number });
  }
}

/** The service registry: one telephone service. */
export const ServiceLocator = {
  locator: new Map<string, unknown>(),
  setupLocator(): void {
    ServiceLocator.locator.set('TelAndSmsService', new TelAndSmsService());
  },
};
