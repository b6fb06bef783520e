import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue';

/**
 * A part of a page drawn in steps after the first screen, each step in a task of its own: drawn
 * in one go, a side menu holds the main thread long enough to delay a tap on a phone. A step is
 * a bar or one row of a list.
 */
export interface Stages {
  /** How many steps are drawn. */
  readonly built: Readonly<Ref<number>>;
  /** Every step is drawn: what the part shows from now on is drawn at once, as anywhere else. */
  readonly done: Readonly<Ref<boolean>>;
  /** Whether step `n` (from 1) is drawn. */
  has(n: number): boolean;
  /** The rows of `list` drawn, its first row being step `first`. */
  rows<T>(first: number | (() => number), list: () => readonly T[] | null | undefined): ComputedRef<readonly T[]>;
  /** Starts drawing, one step per task; does nothing once started. */
  start(): void;
  /** Draws every step left at once, for a user who needs the part now; resolves once drawn. */
  finish(): Promise<void>;
}

/** `count` is read at each step: the lists the part shows may arrive while it is drawn. */
export function createStages(count: () => number, nextTask: (run: () => void) => void = (run) => void setTimeout(run, 0)): Stages {
  const built = ref(0);
  const done = ref(false);
  let started = false;
  const step = () => {
    if (done.value) return;
    if (built.value >= count()) {
      done.value = true;
      return;
    }
    built.value++;
    // The next step waits for this one to be drawn, then for a task of its own.
    void nextTick(() => nextTask(step));
  };
  return {
    built,
    done,
    has: (n) => done.value || built.value >= n,
    rows: (first, list) =>
      computed(() => {
        const all = list() ?? [];
        const from = typeof first === 'function' ? first() : first;
        return done.value ? all : all.slice(0, Math.max(0, built.value - from + 1));
      }),
    start() {
      if (started) return;
      started = true;
      step();
    },
    async finish() {
      started = true;
      done.value = true;
      await nextTick();
    },
  };
}
