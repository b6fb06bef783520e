import { ref, type Ref } from 'vue';
import { menuController } from '@ionic/vue';

export type Side = 'left' | 'right';

/** The two side menus, built on demand: a toggle before they exist builds them, then opens one. */
export interface SideMenus {
  built: Ref<boolean>;
  build(): void;
  /** Called by the menus once both are in the page. */
  ready(): void;
  toggle(side: Side): void;
  close(): void;
}

export function createSideMenus(): SideMenus {
  const built = ref(false);
  let markReady: () => void = () => undefined;
  const mounted = new Promise<void>((resolve) => (markReady = resolve));
  const build = () => (built.value = true);
  return {
    built,
    build,
    ready: () => markReady(),
    toggle(side) {
      build();
      void mounted.then(() => menuController.toggle(side));
    },
    close() {
      if (built.value) void menuController.close();
    },
  };
}
