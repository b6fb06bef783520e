import { menuController } from '@ionic/vue';

const STILL_WAIT_MS = 25;
/** A menu slides for about 300 ms; the wait gives up well after that. */
const STILL_TRIES = 40;

/**
 * Closes the open side menu. The kit ignores a close while a menu is still sliding in, which a
 * row tapped during the slide asks for: the menu then stayed open over the screen it opened.
 */
export async function closeSideMenu(menuId?: string): Promise<void> {
  for (let i = 0; i < STILL_TRIES && (await menuController.isAnimating()); i++) {
    await new Promise((resolve) => setTimeout(resolve, STILL_WAIT_MS));
  }
  await menuController.close(menuId);
}
