/**
 * The Facebook facility without its code at start-up: only the sign-in screens use it, so its
 * implementation comes with their code. Those screens' module registers it (`provideFacebook`); until
 * then Facebook sign-in is simply not offered. The implementation is made once, on first use, from the
 * settings given here.
 */
import type { AppSettings } from './settings';
import type { FacebookSignIn } from './types';

type FacebookSettings = Pick<AppSettings, 'facebookGraphUrl' | 'facebookDialogUrl'>;

let implementation: ((settings: FacebookSettings) => FacebookSignIn) | undefined;

/** Registers how to make the facility (the sign-in screens' module does, as it loads). */
export function provideFacebook(make: (settings: FacebookSettings) => FacebookSignIn): void {
  implementation ??= make;
}

const NOT_AVAILABLE = 'Facebook sign-in is not available';

export class DeferredFacebook implements FacebookSignIn {
  private made: FacebookSignIn | undefined;

  constructor(private readonly settings: FacebookSettings) {}

  private get facility(): FacebookSignIn | undefined {
    this.made ??= implementation?.(this.settings);
    return this.made;
  }

  get available(): boolean {
    return this.facility?.available ?? false;
  }

  init(appId: string): void {
    this.facility?.init(appId);
  }

  login(
    permissions: string[],
    success: (response: { authResponse: { userID: string } }) => void,
    failure: (error: unknown) => void,
  ): void {
    const facility = this.facility;
    if (facility) facility.login(permissions, success, failure);
    else failure(NOT_AVAILABLE);
  }

  getAccessToken(success: (token: string) => void, failure: (error: unknown) => void): void {
    const facility = this.facility;
    if (facility) facility.getAccessToken(success, failure);
    else failure(NOT_AVAILABLE);
  }

  api(
    path: string,
    permissions: string[],
    success: (profile: Record<string, unknown>) => void,
    failure: (error: unknown) => void,
  ): void {
    const facility = this.facility;
    if (facility) facility.api(path, permissions, success, failure);
    else failure(NOT_AVAILABLE);
  }
}
