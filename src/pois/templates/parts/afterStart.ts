import { inject, watch } from 'vue';
import { firstPaintKey } from '@/shared/firstPaint';
import { afterPaint } from '@/shared/afterPaint';
import type { PoisContext } from '../../context';

/**
 * Runs `build` once the map screen shows, the start's answers have been shown (the advertisement
 * among them) and the browser is idle: what is built then (the side menus, the views not yet
 * open) would otherwise take the link and the thread from the start's own pictures.
 */
export function afterStart({ platform, opened }: Pick<PoisContext, 'platform' | 'opened'>, build: () => void): void {
  const first = inject(firstPaintKey, null);
  const stop = watch(
    () => !first?.shell,
    (shown) => {
      if (!shown) return;
      queueMicrotask(() => stop());
      void opened.then(() => afterPaint(() => void platform.device.idle().then(build)));
    },
    { immediate: true },
  );
}
