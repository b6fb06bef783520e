import { ref, type Ref } from 'vue';
import { menuController } from '@ionic/vue';
import { closeSideMenu } from '@/shared/sideMenu';
import type { Stages } from '@/shared/stages';

export type Side = 'left' | 'right';

/** The two side menus, built on demand: a toggle before they exist builds them, then opens one. */
export interface SideMenus {
  built: Ref<boolean>;
  build(): void;
  /** Called by the menus once they are in the page, with the steps they are drawing in. */
  ready(stages: Stages): void;
  toggle(side: Side): void;
  close(): void;
}

export function createSideMenus(): SideMenus {
  const built = ref(false);
  let markReady: (stages: Stages) => void = () => undefined;
  const mounted = new Promise<Stages>((resolve) => (markReady = resolve));
  const build = () => {
    built.value = true;
  };
  // The open asked for last: a close that comes before it has begun would find no menu to close.
  let opening: Promise<unknown> = Promise.resolve();
  return {
    built,
    build,
    ready: (stages) => markReady(stages),
    toggle(side) {
      build();
      // A menu still being drawn is drawn whole before it opens.
      opening = mounted.then((stages) => stages.finish()).then(() => menuController.toggle(side));
    },
    close() {
      if (built.value) void opening.then(() => closeSideMenu(), () => closeSideMenu());
    },
  };
}
