import type { UserVO } from '../vo/user-vo';
import type { LocalStorage } from './local-storage';

/** The in-memory holder of the current user, backed by the stored user. */
export class SessionFactory {
  private user: UserVO | undefined;

  constructor(private readonly storage: LocalStorage) {}

  setUser(user: UserVO | undefined): void {
    this.user = user;
    this.storage.setLoggedInUser(user);
  }

  getUser(): UserVO | undefined {
    return this.user ?? this.storage.getLoggedInUser();
  }
}
