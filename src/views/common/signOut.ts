import { switchTo } from '@/navigation/Routes';
import { SignOutWipe } from '@/sync/SignOutWipe';

/** The sign-out of the side menu and the user tab: the wipe, then the sign-in stack. */
export function signOut(): void {
  SignOutWipe();
  switchTo('Login');
}
