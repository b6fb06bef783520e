/**
 * One builder per request of the proximity server, by resource; each file names a
 * resource as the server does. Only the builders, their field types and the four value
 * helpers are exported here: every other value this module exports builds a request.
 */
export { plainNumber, segment } from './shared';
export * from './accounts';
export * from './categories';
export * from './places';
export * from './news';
export * from './services';
export * from './reviews';
export * from './demandes';
export * from './claims';
export * from './notifications';
export * from './ads';
