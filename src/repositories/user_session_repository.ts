import { isToday } from '../extensions/date_time_x';
import { atcRepositoryProvider } from '../providers/atc_provider';
import { userRepositoryProvider } from '../providers/user_provider';
import type { Ref } from '../registry/registry';

export class UserSessionRepository {
  constructor(private readonly ref: Ref) {}

  /** At start-up: a day's ATC does not outlive the day of its sign-in. */
  async loadSession(): Promise<void> {
    const lastLogin = await this.ref.read(userRepositoryProvider).getLastLoginDate();
    if (lastLogin && isToday(lastLogin)) return;
    await this.ref.read(atcRepositoryProvider).removeCurrentAtc();
  }
}
