import type { Member } from '../harness/appUnderTest';
import { HomePage } from './HomePage';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';

/** Launches the app in the member's browser and waits for the sign-in screen. */
export async function openSignIn(member: Member): Promise<LoginPage> {
  await member.open();
  const login = new LoginPage(member.page);
  await login.waitUntilShown();
  return login;
}

/** Launches the app and goes from the sign-in screen to the registration screen. */
export async function openRegistration(member: Member): Promise<RegisterPage> {
  const login = await openSignIn(member);
  await login.inscription.tap();
  const register = new RegisterPage(member.page);
  await register.waitUntilShown();
  return register;
}

/** Launches the app, signs in with the e-mail and password as typed, and waits for the tab shell. */
export async function signInByEmail(
  member: Member,
  email: string,
  password: string,
): Promise<{ login: LoginPage; home: HomePage }> {
  const login = await openSignIn(member);
  await login.signIn(email, password);
  const home = new HomePage(member.page);
  await home.waitUntilShown();
  return { login, home };
}
