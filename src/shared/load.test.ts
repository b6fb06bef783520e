/*
 * Checks what `load` gives back and the order in which it drives the busy indicator and the alert.
 * Each case gets a fresh recorder whose fake loader and alert write to one log, so an alert shown
 * before the indicator is hidden fails the comparison. The table covers the calls that resolve;
 * the case after it covers a failure passed on to the caller.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_FAILURE } from './alerts';
import { load, type LoadOptions } from './load';

/** A loader and alerts that write what happens, in order, to one log. */
function recorder() {
  const log: string[] = [];
  // An alert's text follows its title only when there is some; `load` passes an empty one, so the
  // entries expected below end at the title.
  return {
    log,
    deps: {
      loader: { show: () => void log.push('show'), hide: () => void log.push('hide') },
      ui: { showAlert: (text: string, title: string) => (log.push(`alert ${title}${text ? ` / ${text}` : ''}`), Promise.resolve()) },
    },
  };
}
const ok = (data: unknown) => () => Promise.resolve({ status: 200, data });
const fails = () => Promise.reject(new Error('offline'));

describe('load', () => {
  // Columns: case name, sender, options, expected result, expected log. An empty log means that
  // neither the loader nor the alert was called.
  it.each<[string, () => Promise<{ data: unknown; status?: number }>, LoadOptions, unknown, string[]]>([
    ['an answer, behind the indicator', ok([1]), {}, { status: 200, data: [1] }, ['show', 'hide']],
    ['a failure: the indicator goes, then the connection alert', fails, {}, undefined, ['show', 'hide', `alert ${CONNECTION_FAILURE}`]],
    ['a failure with its own alert', fails, { failure: 'خطأ' }, undefined, ['show', 'hide', 'alert خطأ']],
    ['a failure told by no alert', fails, { failure: null }, undefined, ['show', 'hide']],
    ['a failure on a screen left meanwhile', fails, { failure: () => null }, undefined, ['show', 'hide']],
    ['an unusable answer fails', ok({ not: 'a list' }), { accept: Array.isArray }, undefined, ['show', 'hide', `alert ${CONNECTION_FAILURE}`]],
    ['the caller\'s indicator is taken down, never put up', fails, { indicator: 'caller' }, undefined, ['hide', `alert ${CONNECTION_FAILURE}`]],
    ['no indicator at all', ok(1), { indicator: 'none' }, { status: 200, data: 1 }, []],
    ['an answer without a status', () => Promise.resolve({ data: 'x' }), {}, { data: 'x' }, ['show', 'hide']],
  ])('%s', async (_case, send, options, expected, events) => {
    const r = recorder();
    expect(await load(r.deps, send, options)).toEqual(expected);
    expect(r.log).toEqual(events);
  });

  it('passes the failure on after its alert when asked', async () => {
    const r = recorder();
    // Kept in a variable because `toBe` asks for this very object: an error wrapped on the way
    // would fail.
    const error = new Error('offline');
    await expect(load(r.deps, () => Promise.reject(error), { rethrow: true })).rejects.toBe(error);
    expect(r.log).toEqual(['show', 'hide', `alert ${CONNECTION_FAILURE}`]);
  });
});
