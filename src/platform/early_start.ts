import * as v from 'valibot';
import { logger } from '../logging/logger';

/**
 * What public/early-start.js read before the app's code ran: every stored setting, decrypted.
 * `complete` is false when some setting could not be read there.
 */
const EarlySettingsSchema = v.object({
  complete: v.boolean(),
  values: v.record(v.string(), v.string()),
});
export type EarlySettings = v.InferOutput<typeof EarlySettingsSchema>;

/**
 * The settings the first script read, once; a retried start-up (or a script that did not run,
 * failed or handed something else) gets undefined and reads the store itself.
 */
export async function takeEarlySettings(): Promise<Readonly<Record<string, string>> | undefined> {
  const handoff = (globalThis as { quercidaEarlyStart?: { settings?: unknown } })
    .quercidaEarlyStart;
  const pending = handoff?.settings;
  if (handoff) handoff.settings = undefined;
  if (!(pending instanceof Promise)) return undefined;
  const parsed = v.safeParse(EarlySettingsSchema, await pending.catch(() => undefined));
  if (!parsed.success || !parsed.output.complete) {
    if (parsed.success) logger.debug('The first script could not read every setting');
    return undefined;
  }
  return parsed.output.values;
}
