import { lazyPage } from './Common/lazyPage';

// The screens the sign-in screen leads to, each with what follows it: out of the first screen's script.

export const HomePage = lazyPage(() => import('./HomePage').then((m) => m.HomePage));

/** Registration, with the code screen and onboarding behind it. */
export const Register = lazyPage(() => import('./Auth/Register').then((m) => m.Register));
