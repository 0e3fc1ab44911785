import type { SecureWindow } from '../ports';

/** A page cannot keep itself out of screenshots; only the Android window flag can. */
export function createWebSecureWindow(): SecureWindow {
  return {
    async addSecureFlag() {
      console.log('Secure window flag: not available in a browser, ignored');
    },
  };
}
