// The host check: a request must name a host this server answers as, before any route runs.
// Without it a page of any site could reach a loopback server through DNS rebinding (its name
// made to resolve to 127.0.0.1) and be taken for the server's own origin by CORS.
//
// Answered as: the addresses it listens on with their port (on a loopback address, also
// localhost, 127.0.0.1 and [::1]; on every address, also the machine's own), the HOST setting
// when it is a name, and the ALLOWED_HOSTS setting (a reverse proxy's public name, a LAN name).
// Behind a trusted proxy the host checked is the one the proxy forwards, as it is the one the
// own origin and the media addresses are built from.
import { type AddressInfo, isIP, Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isLoopback } from '../settings.ts';

/** A host as a Host header carries it: a name, an IPv4 address or an [IPv6] one, then maybe a port. */
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9_](?:[a-z0-9_.-]{0,252}))(?::(\d{1,5}))?$/;

export interface HostOptions {
  /** ALLOWED_HOSTS, as read by allowedHosts(). */
  allowed: readonly string[];
  /** The HOST setting the server listens on. */
  configured?: string | undefined;
}

/** The entries of ALLOWED_HOSTS: separated by commas or spaces; `name` on any port, `name:port` on that one. */
export function allowedHosts(setting: string | undefined): string[] {
  const list = (setting ?? '').split(/[\s,]+/).filter(Boolean).map((h) => h.toLowerCase());
  for (const host of list) {
    if (!HOST.test(host)) throw new Error(`Setting ALLOWED_HOSTS lists "${host}", which is no host (a name or an address, then maybe :port; no scheme, no path).`);
  }
  return list;
}

/** An address as a Host header writes it. */
const asHost = (address: string) => (isIP(address) === 6 ? `[${address}]` : address.toLowerCase());

/** The hosts, with their port, that the addresses listened on answer as. */
function listenedHosts(addresses: ReadonlyArray<AddressInfo | string>, configured: string | undefined): string[] {
  const hosts: string[] = [];
  for (const info of addresses) {
    if (typeof info === 'string') continue;
    const { address, port } = info;
    const names = [address];
    if (isLoopback(address)) names.push('localhost', '127.0.0.1', '::1');
    if (address === '0.0.0.0' || address === '::') {
      names.push('localhost', '127.0.0.1', '::1');
      for (const nets of Object.values(networkInterfaces())) {
        for (const net of nets ?? []) if (net.family === 'IPv4' || address === '::') names.push(net.address);
      }
    }
    if (configured && !isIP(configured)) names.push(configured);
    for (const name of names) hosts.push(`${asHost(name)}:${port}`);
  }
  return hosts;
}

export const hostCheckPlugin = fp<HostOptions>(
  async (app, opts) => {
    const anyPort = new Set(opts.allowed.filter((h) => !/:\d+$/.test(h)));
    const exact = new Set(opts.allowed.filter((h) => /:\d+$/.test(h)));
    // Known once the server listens; the onListen hook may come after a first request.
    let listened = false;
    const learn = () => {
      if (listened || !app.server.listening) return;
      for (const host of listenedHosts(app.addresses(), opts.configured)) exact.add(host);
      listened = true;
    };
    app.addHook('onListen', (done) => {
      learn();
      done();
    });

    /** Undefined when the host is one of ours, else the status and body of the refusal. */
    const refusal = (request: FastifyRequest): [number, { error: string; message: string }] | undefined => {
      const m = HOST.exec(request.host.toLowerCase());
      if (!m) return [400, { error: 'invalid_request', message: 'The request names no host, or a malformed one.' }];
      const [, name, port] = m;
      if (anyPort.has(name!) || exact.has(`${name}:${port ?? (request.protocol === 'https' ? 443 : 80)}`)) return undefined;
      return [421, { error: 'misdirected_request', message: 'This server does not answer for the host the request names (see ALLOWED_HOSTS).' }];
    };

    app.addHook('onRequest', (request, reply, done) => {
      // An injected request (the tests', in-process) came over no connection: no client named its host.
      const socket = request.raw.socket as unknown;
      if (!(socket instanceof Socket)) return done();
      learn();
      const refused = refusal(request);
      if (!refused) return done();
      // The security headers are set by then: their hook comes first (app.ts).
      void reply.code(refused[0]).send(refused[1]);
    });
  },
  { name: 'host-check', fastify: '5.x' },
);
