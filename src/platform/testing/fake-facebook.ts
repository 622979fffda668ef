/** The Facebook sign-in facility for tests: answers the test sets, and the calls made, in order. */
import type { FacebookSignIn } from '../types';

/**
 * Callbacks run synchronously, before the method that took them returns, so a test need not wait
 * for an answer.
 */
export class FakeFacebook implements FacebookSignIn {
  available = true;
  readonly calls: string[] = [];
  /**
   * Setting ok to false sends error to the failure callback instead. A result stays until
   * replaced, so repeated calls get the same answer.
   */
  loginResult: { ok: true; userID: string } | { ok: false; error: unknown } = { ok: true, userID: 'fb-1' };
  tokenResult: { ok: true; token: string } | { ok: false; error: unknown } = { ok: true, token: 'fb-token' };
  profileResult: { ok: true; profile: Record<string, unknown> } | { ok: false; error: unknown } = {
    ok: true,
    profile: {
      id: 'fb-1',
      name: 'Test User',
      first_name: 'Test',
      last_name: 'User',
      email: 'fb@example.com',
    },
  };

  /**
   * Nothing else here depends on this having run; a test that cares about the order must check
   * calls.
   */
  init(appId: string): void {
    this.calls.push(`init:${appId}`);
  }
  login(
    permissions: string[],
    success: (response: { authResponse: { userID: string } }) => void,
    failure: (error: unknown) => void,
  ): void {
    // Recorded before answering, so a failed login also leaves its entry: permissions a and b give
    // "login:a,b".
    this.calls.push(`login:${permissions.join(',')}`);
    const r = this.loginResult;
    if (r.ok) success({ authResponse: { userID: r.userID } });
    else failure(r.error);
  }
  getAccessToken(success: (token: string) => void, failure: (error: unknown) => void): void {
    this.calls.push('token');
    const r = this.tokenResult;
    if (r.ok) success(r.token);
    else failure(r.error);
  }
  api(
    path: string,
    _permissions: string[],
    success: (profile: Record<string, unknown>) => void,
    failure: (error: unknown) => void,
  ): void {
    // The permissions are not recorded, so calls shows just the path.
    this.calls.push(`api:${path}`);
    const r = this.profileResult;
    if (r.ok) success(r.profile);
    else failure(r.error);
  }
}
