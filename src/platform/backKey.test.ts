/*
 * Checks which single back action runs when several are registered. setup() registers five actions
 * whose conditions follow the given flags and logs in ran what each one did; a table of cases then
 * dispatches once and compares the log.
 */
import { describe, expect, it } from 'vitest';
import { BackKeyService, BackPriority } from './backKey';

function setup(open: { menu?: boolean; modal?: boolean; popup?: boolean; loading?: boolean }) {
  const ran: string[] = [];
  const keys = new BackKeyService();
  keys.register({ priority: BackPriority.view, run: () => void ran.push('exit') });
  keys.register({ priority: BackPriority.sideMenu, active: () => !!open.menu, run: () => void ran.push('close menu') });
  // This condition answers with a promise. If dispatch did not await it, the promise itself would
  // count as true and the modal would win even while closed.
  keys.register({ priority: BackPriority.modal, active: () => Promise.resolve(!!open.modal), run: () => void ran.push('close modal') });
  keys.register({ priority: BackPriority.popup, active: () => !!open.popup, run: () => void ran.push('close popup') });
  // Wins at 500 but logs nothing, hence the empty list expected with loading on.
  keys.register({ priority: BackPriority.loading, active: () => !!open.loading, run: () => undefined });
  return { keys, ran };
}

describe('BackKeyService', () => {
  it.each([
    [{}, ['exit']],
    [{ menu: true }, ['close menu']],
    [{ menu: true, modal: true }, ['close modal']],
    [{ modal: true, popup: true }, ['close popup']],
    [{ menu: true, popup: true, loading: true }, []],
  ])('with %o open the key does %o', async (open, expected) => {
    const { keys, ran } = setup(open);
    await keys.dispatch();
    expect(ran).toEqual(expected);
  });

  it('the latest of equal priorities wins, and a removed action no longer runs', async () => {
    const keys = new BackKeyService();
    const ran: string[] = [];
    keys.register({ priority: 100, run: () => void ran.push('first') });
    // Registered later, so its higher order wins the tie at 100 until remove() takes it out.
    const remove = keys.register({ priority: 100, run: () => void ran.push('second') });
    await keys.dispatch();
    remove();
    await keys.dispatch();
    expect(ran).toEqual(['second', 'first']);
  });
});
