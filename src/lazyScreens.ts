import { lazyPage } from './Common/lazyPage';

// The screens the sign-in screen leads to, each with what follows it: out of the first screen's script.

export const HomePage = lazyPage(() => import('./HomePage').then((m) => m.HomePage));

/** Registration, with the code screen and onboarding behind it. */
export const Register = lazyPage(() => import('./Auth/Register').then((m) => m.Register));

/** The onboarding screens the gate reopens for a member who left before the last one. */
export const AddNames = lazyPage(() => import('./Auth/AddNames').then((m) => m.AddNames));
export const AddInfo = lazyPage(() => import('./Auth/AddInfo').then((m) => m.AddInfo));
export const AddInfos2 = lazyPage(() => import('./Auth/AddInfos2').then((m) => m.AddInfos2));
export const Addinfo3 = lazyPage(() => import('./Auth/Addinfo3').then((m) => m.Addinfo3));

/** The end of an account's deletion, for a departed member signed in again. */
export const SuppressionCompte = lazyPage(() =>
  import('./User/SuppressionCompte').then((m) => m.SuppressionCompte),
);
