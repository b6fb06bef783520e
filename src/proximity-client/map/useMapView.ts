import { onBeforeUnmount, ref } from 'vue';
import type { MapModel, MapView, MapViewOptions } from '../../platform/map';

/**
 * The map view of a screen, drawn from its `MapModel` into `element`. The map library is
 * fetched only when `draw()` is first called (once the bar and the map's place are painted);
 * the view goes with the screen.
 */
export function useMapView(model: () => MapModel, options: MapViewOptions) {
  const element = ref<HTMLElement | null>(null);
  let view: MapView | null = null;
  let left = false;
  let drawing = false;

  async function mount(): Promise<void> {
    const { mountLeafletMap } = await import('../../platform/web/leafletMap');
    if (left || !element.value) return;
    view = await mountLeafletMap(element.value, model(), options);
    if (left) view.destroy();
  }

  onBeforeUnmount(() => {
    left = true;
    view?.destroy();
  });

  return {
    element,
    /** Draws the map, once. */
    draw(): void {
      if (drawing || left) return;
      drawing = true;
      void mount();
    },
    /** Lays the map out again (a screen shown anew); false when it was never drawn. */
    resize(): boolean {
      view?.resize();
      return view !== null;
    },
    /** The screen has gone. */
    get left(): boolean {
      return left;
    },
  };
}
