import { Provider } from '../registry/registry';
import { UnsentReminder } from '../repositories/unsent_reminder';

/** The reminder of records not yet sent, and the question that asks for its permission. */
export const unsentReminderProvider = new Provider(
  'unsentReminderProvider',
  (ref) => new UnsentReminder(ref),
);
