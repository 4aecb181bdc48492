import { atcRepositoryProvider } from '../providers/atc_provider';
import { tokenRepositoryProvider } from '../providers/token_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import { isSignedInToday } from '../redirect_rule';
import type { Ref } from '../registry/registry';

export class UserSessionRepository {
  constructor(private readonly ref: Ref) {}

  /** At start-up: a day's ATC does not outlive the day of its sign-in. */
  async loadSession(): Promise<void> {
    const users = this.ref.read(userRepositoryProvider);
    const tokens = this.ref.read(tokenRepositoryProvider);
    const signedIn = await isSignedInToday({
      getLastLoginDate: () => users.getLastLoginDate(),
      getToken: () => tokens.getToken(),
    });
    if (signedIn) return;
    await this.ref.read(atcRepositoryProvider).removeCurrentAtc();
  }
}
