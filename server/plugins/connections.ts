// How long a client may hold a connection without finishing a request, and how many it may
// hold. Node.js checks the request and header times of HTTP/1.1 on an interval (30 s by
// default, which would let a connection outlive its time by as much); a second keeps the limit
// close. HTTP/2 streams have no such check in Node.js: each one gets a timer of its own.
import type { Server } from 'node:http';
import { constants, type Http2SecureServer, type ServerHttp2Stream } from 'node:http2';

export interface ConnectionLimits {
  /** Milliseconds from a request's first byte to its last (headers and body). */
  requestTimeout: number;
  /** Milliseconds from a request's first byte to the end of its headers. */
  headersTimeout: number;
  /** Milliseconds an HTTP/1.1 connection stays open, idle, between two requests. */
  keepAliveTimeout: number;
  /** Open connections beyond which new ones are refused at once. */
  maxConnections: number;
}

const DEFAULTS = { SERVER_REQUEST_TIMEOUT_SECONDS: 30, SERVER_HEADERS_TIMEOUT_SECONDS: 15, SERVER_KEEP_ALIVE_TIMEOUT_SECONDS: 5, SERVER_MAX_CONNECTIONS: 1000 };

function number(settings: Record<string, string | undefined>, name: keyof typeof DEFAULTS, whole: boolean): number {
  const text = settings[name]?.trim() ?? '';
  if (text === '') return DEFAULTS[name];
  const value = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new Error(`Setting ${name} must be a ${whole ? 'whole number' : 'number of seconds'} above 0 (got "${text}").`);
  }
  return value;
}

/** The limits the SERVER_* settings give, checked to make sense together. */
export function connectionLimits(settings: Record<string, string | undefined>): ConnectionLimits {
  const ms = (name: keyof typeof DEFAULTS) => Math.round(number(settings, name, false) * 1000);
  const limits = {
    requestTimeout: ms('SERVER_REQUEST_TIMEOUT_SECONDS'),
    headersTimeout: ms('SERVER_HEADERS_TIMEOUT_SECONDS'),
    keepAliveTimeout: ms('SERVER_KEEP_ALIVE_TIMEOUT_SECONDS'),
    maxConnections: number(settings, 'SERVER_MAX_CONNECTIONS', true),
  };
  if (limits.headersTimeout > limits.requestTimeout) {
    throw new Error('Setting SERVER_HEADERS_TIMEOUT_SECONDS must not exceed SERVER_REQUEST_TIMEOUT_SECONDS: the headers are part of the request.');
  }
  return limits;
}

/** How often Node.js looks for HTTP/1.1 requests past their time. */
const checkEvery = (limits: ConnectionLimits) => Math.min(1000, limits.headersTimeout);

/**
 * The limits as Fastify's options of a plain HTTP server: they reach every server Fastify makes
 * (with HOST=localhost, one for each of its addresses).
 */
export function plainServerOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    http: { requestTimeout: limits.requestTimeout, headersTimeout: limits.headersTimeout, connectionsCheckingInterval: checkEvery(limits) },
  };
}

/**
 * What the options cannot say, set on the server before it listens: the cap, and over TLS the
 * times too. The HTTP/2 server takes none of them as options, and HTTP/1.1 over TLS follows
 * these properties of it (its own defaults are 300 s and 60 s, and no keep-alive limit).
 */
export function applyConnectionLimits(server: Server | Http2SecureServer, limits: ConnectionLimits, http2: boolean): void {
  server.maxConnections = limits.maxConnections;
  if (!http2) return;
  Object.assign(server, {
    requestTimeout: limits.requestTimeout,
    headersTimeout: limits.headersTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionsCheckingInterval: checkEvery(limits),
  });
  (server as Http2SecureServer).on('stream', (stream: ServerHttp2Stream) => {
    // A stream whose headers ended it has no body to wait for.
    if (stream.endAfterHeaders) return;
    const timer = setTimeout(() => stream.close(constants.NGHTTP2_CANCEL), limits.requestTimeout);
    const clear = () => clearTimeout(timer);
    stream.once('end', clear).once('close', clear);
  });
}
