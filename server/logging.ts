// The log of the servers. The account requests carry their passwords in the query, so nothing
// that may hold an address reaches the log as it came: in the request's address, in the texts
// of the messages and in the failures, the value of every query parameter whose name tells a
// secret (password, pass, token, key, secret, in any case or spelling of its name) is replaced.
import type { FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

export const REDACTED = '[redacted]';

/** Names of secret parameters: password, new_password, pass, access_token, client_secret, api_key… */
const SECRET_NAME = /pass|token|key|secret/i;

/**
 * A parameter name as the query parser reads it, every %XX taken as the byte it encodes, so that
 * "pass%77ord" reads as "password"; lenient where the parser would refuse, and never failing.
 */
const decodedName = (name: string) => name.replace(/\+/g, ' ').replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/** A parameter name right after a mark that may start one; its value runs to the next `&`, `;`, `#` or space. */
const PARAMETER = /[?&;#]([^=?&;#\s]*)=/g;
const VALUE_END = /[&;#\s]/;

/**
 * The text with the values of its secret query parameters replaced. Every mark is taken as a
 * possible start, even inside the value of another parameter: what the parser would read as one
 * value is then cut short on the safe side, never left readable.
 */
export function redactSecrets(text: string): string {
  if (!text.includes('=')) return text;
  let out = '';
  let copied = 0;
  PARAMETER.lastIndex = 0;
  for (let m = PARAMETER.exec(text); m; m = PARAMETER.exec(text)) {
    if (!SECRET_NAME.test(decodedName(m[1]!))) continue;
    const start = PARAMETER.lastIndex;
    const length = text.slice(start).search(VALUE_END);
    const end = length < 0 ? text.length : start + length;
    out += text.slice(copied, start) + REDACTED;
    copied = end;
    PARAMETER.lastIndex = end;
  }
  return out + text.slice(copied);
}

interface LoggedFailure {
  type: string;
  message: string;
  stack: string;
  [field: string]: unknown;
}

/** A failure as the log shows it: its kind, its texts with the secrets replaced, its own fields, and its cause. */
function failure(err: Error, depth = 0): LoggedFailure {
  const shown: LoggedFailure = { type: err.constructor.name, message: redactSecrets(err.message), stack: redactSecrets(err.stack ?? '') };
  for (const [name, value] of Object.entries(err)) {
    if (name in shown || name === 'cause') continue;
    shown[name] = typeof value === 'string' ? redactSecrets(value) : value;
  }
  const cause: unknown = err.cause;
  if (cause instanceof Error && depth < 5) shown.cause = failure(cause, depth + 1);
  else if (cause !== undefined) shown.cause = typeof cause === 'string' ? redactSecrets(cause) : cause;
  return shown;
}

/** What the log shows of a request, read alike from an HTTP/1.1 and an HTTP/2 request. */
interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  host: string;
  ip: string;
  socket?: { remotePort?: number } | null;
}

/** Writes the log lines somewhere else than the standard output (the tests read them). */
export interface LogStream {
  write(line: string): void;
}

/**
 * The logger of the app: every request and its answer when `everyRequest`, otherwise failures
 * only. The request's fields are those Fastify logs by default.
 */
export function loggerOptions(everyRequest: boolean, stream?: LogStream) {
  return {
    // Warnings too: a list answer cut at its bound says so.
    level: everyRequest ? 'info' : 'warn',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: LoggedRequest) => ({
        method: req.method,
        url: redactSecrets(req.url),
        version: [req.headers['accept-version']].flat()[0],
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
      err: failure,
    },
    // Message texts, such as Fastify's "Route GET:<address> not found".
    hooks: {
      logMethod(args, method) {
        method.apply(this, args.map((a: unknown) => (typeof a === 'string' ? redactSecrets(a) : a)) as Parameters<typeof method>);
      },
    },
  } satisfies LoggerOptions;
}
