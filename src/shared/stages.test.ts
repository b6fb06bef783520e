/*
 * Walks a staged drawing forward by hand, with a queue in place of the default timer, so that the
 * state between two steps can be looked at. The first step runs inside start itself. Later ones
 * enter the queue after a tick, which is why the tests await nextTick before they run a task.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createStages } from './stages';

/** Tasks run only when the test says so. */
function tasks() {
  const queue: Array<() => void> = [];
  return {
    next: (run: () => void) => void queue.push(run),
    pending: () => queue.length,
    // The tick after the run lets the step queue its successor, so runOne can be called again
    // straight away. It throws when the queue is empty.
    async runOne() {
      queue.shift()!();
      await nextTick();
    },
  };
}

describe('createStages', () => {
  it('draws one step per task until the count, then is done; rows grow one per step', async () => {
    const t = tasks();
    const list = reactive({ rows: ['a', 'b', 'c'] });
    const stages = createStages(() => 1 + list.rows.length, t.next);
    const rows = stages.rows(2, () => list.rows);
    expect([stages.built.value, stages.has(1), rows.value]).toEqual([0, false, []]);
    stages.start();
    stages.start();
    await nextTick();
    expect([stages.built.value, stages.has(1), stages.has(2), rows.value]).toEqual([1, true, false, []]);
    expect(t.pending()).toBe(1);
    await t.runOne();
    expect(rows.value).toEqual(['a']);
    await t.runOne();
    await t.runOne();
    expect(rows.value).toEqual(['a', 'b', 'c']);
    // Four steps were due, 1 + 3 rows, and all are drawn. Done turns true only in one more task,
    // which finds built already at the count.
    expect(stages.done.value).toBe(false);
    await t.runOne();
    expect(stages.done.value).toBe(true);
    expect(t.pending()).toBe(0);
    // Rows arriving afterwards show at once.
    list.rows.push('d', 'e');
    expect(rows.value).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('a list longer by the time its steps come is drawn to its new length; the first step may move', async () => {
    const t = tasks();
    const left = reactive<string[]>([]);
    const right = ['x', 'y'];
    const stages = createStages(() => 1 + left.length + right.length, t.next);
    const rightRows = stages.rows(() => 2 + left.length, () => right);
    stages.start();
    await nextTick();
    // The count grows from 3 to 4 and the first right row moves from step 2 to step 3. So step 2
    // shows no right row, and step 3 shows one.
    left.push('l1');
    await t.runOne();
    expect(rightRows.value).toEqual([]);
    await t.runOne();
    expect(rightRows.value).toEqual(['x']);
  });

  it('finish draws everything at once, before start or midway, and stops the steps', async () => {
    for (const stepsFirst of [0, 2]) {
      const t = tasks();
      const stages = createStages(() => 5, t.next);
      const rows = stages.rows(1, () => [1, 2, 3, 4, 5]);
      stages.start();
      await nextTick();
      for (let i = 0; i < stepsFirst; i++) await t.runOne();
      await stages.finish();
      expect([stages.done.value, stages.has(5), rows.value.length]).toEqual([true, true, 5]);
      while (t.pending() > 0) await t.runOne();
      // Start drew one step, hence the + 1. Finish sets done without raising built, and a step
      // still queued then returns at once.
      expect(stages.built.value).toBeLessThanOrEqual(stepsFirst + 1);
    }
  });

  it('a missing list draws no rows', async () => {
    // Tasks run at once here, so done is already true when the rows are read: they are empty
    // because the list is missing.
    const stages = createStages(() => 1, (run) => run());
    const rows = stages.rows(1, () => null);
    stages.start();
    await nextTick();
    expect(rows.value).toEqual([]);
  });
});
