import { isToday } from '../extensions/date_time_x';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { tokenRepositoryProvider } from '../providers/token_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import type { Ref } from '../registry/registry';

/** What tells whether the day is signed in. */
export interface SignInSources {
  getLastLoginDate(): Promise<Date | undefined>;
  /** The sign-in's token; without it no day is signed in, whatever the date says. */
  getToken(): Promise<string | undefined>;
}

/** Signed in today: the last sign-in is of today and its token is stored. */
export async function isSignedInToday(sources: SignInSources): Promise<boolean> {
  const lastLogin = await sources.getLastLoginDate();
  if (lastLogin === undefined || !isToday(lastLogin)) return false;
  return (await sources.getToken()) !== undefined;
}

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
