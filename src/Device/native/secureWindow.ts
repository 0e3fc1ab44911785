import { PrivacyScreen } from '@capacitor/privacy-screen';
import type { SecureWindow } from '../ports';

/** Sets Android's secure window flag: no screenshots, a blank thumbnail among the recent apps. */
export function createNativeSecureWindow(): SecureWindow {
  return {
    async addSecureFlag() {
      await PrivacyScreen.enable({ android: { preventScreenshots: true } });
    },
  };
}
