import type { FastifyRequest } from 'fastify';

// Accepts host names, IPv4 and bracketed IPv6 addresses with an optional port;
// anything else in a Host header must not end up inside the addresses we hand out.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,253})|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

/**
 * Builds absolute addresses of served media from the request itself, so they
 * work on whatever host and port the client reached this server.
 */
export function mediaAddresses(request: FastifyRequest, prefix: string): (name: string) => string {
  const base = `${requestOrigin(request)}${prefix}/media/`;
  return (name) => base + encodeURIComponent(name);
}

/** The origin the client reached this server at, for the addresses handed out (a Host that is no host: localhost). */
export function requestOrigin(request: FastifyRequest): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}
