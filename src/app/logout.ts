import type { AppContext } from './app-context';

/**
 * Asks "Do you want to logout ?" and, on "Yes", signs out: the stored user becomes null, the flag
 * "false", and "loggedout" is sent. `onLoggedOut` runs after the stored values are written.
 */
export async function logoutApp(app: AppContext, onLoggedOut: () => void): Promise<void> {
  let answer: 0 | 1 | 2;
  try {
    answer = await app.platform.dialogs.confirm('Do you want to logout ?', '', ['Yes', 'No']);
  } catch {
    return; // a dialog that could not be shown counts as dismissed
  }
  if (answer !== 1) return;
  // Through the session holder, so that no signed-in user stays in memory either; it writes "null".
  app.session.setUser(undefined);
  app.storage.setIsLoggedin(false);
  onLoggedOut();
  app.events.emit('loggedout', { flag: false });
}
