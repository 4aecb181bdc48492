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

// Credential values seen by the app: masked wherever they turn up in a line,
// also where no key names them (an error text, a reply that echoes them).
const secretValues = new Set<string>();
// Shorter values would mask ordinary words; the portal's credentials are far longer.
const MIN_SECRET_LENGTH = 6;

/** Masks every known credential value in `line`. */
export function redact(line: string): string {
  let out = line;
  for (const secret of secretValues) out = out.replaceAll(secret, MASK);
  return out;
}

let sink: LogSink = (line) => console.debug(line);
const write = (line: string) => sink(redact(line));
// Start-up turns this off for release builds (`npm run build`, and so the Android release).
let verbose = true;

export const logger = {
  debug(message: string): void {
    write(message);
  },
  /** A line with a body; in release builds only the label is written. */
  body(label: string, body: unknown): void {
    write(verbose ? `${label}\n${formatBody(body)}` : label);
  },
  error(message: string, error: unknown): void {
    write(`${message}: ${errorText(error)}`);
  },
  /** Whether body lines carry their bodies: callers skip reading a body nobody will see. */
  writesBodies(): boolean {
    return verbose;
  },
  /** A credential value that no log line may show. */
  keepOut(secret: string | undefined): void {
    if (secret !== undefined && secret.length >= MIN_SECRET_LENGTH) secretValues.add(secret);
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
