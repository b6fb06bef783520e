/*
 * Checks how the protocol setting becomes an ordered list of audits, with h2 first when both run,
 * and which settings throw.
 */
import { describe, expect, it } from 'vitest';
import { auditProtocol } from './lighthouse';

describe('auditProtocol', () => {
  it.each([
    { setting: undefined, protocols: ['h2', 'http1'] },
    { setting: '', protocols: ['h2', 'http1'] },
    { setting: 'both', protocols: ['h2', 'http1'] },
    { setting: 'h2', protocols: ['h2'] },
    { setting: 'http1', protocols: ['http1'] },
    { setting: ' http1 ', protocols: ['http1'] },
  ])('$setting audits $protocols', ({ setting, protocols }) => {
    expect(auditProtocol(setting)).toEqual(protocols);
  });

  // Matching is exact after trimming: upper case fails, and a comma list does not stand for
  // `both`.
  it.each(['h3', 'HTTP1', 'h2,http1'])('refuses %j', (setting) => {
    expect(() => auditProtocol(setting)).toThrow(/BENCH_AUDIT_PROTOCOL must be h2, http1 or both \(got ".*"\)/);
  });
});
