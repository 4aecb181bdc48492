// The one debug logger. Every debug line of the app goes through here, so that
// the portal credentials are masked in one place and release builds stay quiet
// about bodies and personal data.

const MASKED_KEYS = new Set(['token', 'chiave']);
const MASK = '***';

/** A deep copy of a JSON-like value with the credentials masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = MASKED_KEYS.has(key) ? MASK : maskSecrets(inner);
    }
    return out;
  }
  return value;
}

/** A body as JSON indented by two spaces, credentials masked. */
export function formatBody(body: unknown): string {
  return JSON.stringify(maskSecrets(body), null, 2) ?? String(body);
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);
// Start-up turns this off for release builds on a device.
let verbose = true;

export const logger = {
  debug(message: string): void {
    sink(message);
  },
  /** A line with a body; in release builds only the label is written. */
  body(label: string, body: unknown): void {
    sink(verbose ? `${label}\n${formatBody(body)}` : label);
  },
  error(message: string, error: unknown): void {
    sink(`${message}: ${errorText(error)}`);
  },
};

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** For tests and for the platform layer: where lines go, and whether bodies are written. */
export function configureLogger(options: { sink?: LogSink; verbose?: boolean }): void {
  if (options.sink) sink = options.sink;
  if (options.verbose !== undefined) verbose = options.verbose;
}
