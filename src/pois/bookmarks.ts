import { reactive } from 'vue';
import type { LatLng } from '@/platform/map';
import type { MapPage } from './page';
import { FLAG_ICON } from './placeView';
import { locationPopup } from './popups';
import { hasPosition, newLocation, type Location } from './records';

export const ADDED_TITLE = 'تمت الإضافة بنجاح';
export const ADDED_TEXT = 'لإضافة موقع جديد غير مصنف، إضغط على الخريطة';
export const DELETE_TITLE = 'حذف المواقع المفضلة';
export const DELETE_ONE_TEXT = 'هل أنت متأكد من حذف الموقع المفضل؟';
export const DELETE_ALL_TEXT = 'هل أنت متأكد من حذف المواقع المفضلة؟';

/** The saved places: added from the map or from what it shows, listed in the right menu, kept on the phone. */
export function bookmarks(page: MapPage, firstCentre: LatLng) {
  const { ui } = page.deps;
  const { locations } = page;
  const state = reactive({ bookmarks: [] as Location[] });

  const ctrl = {
    state,

    /** The list as the store holds it now. */
    reload(): void {
      state.bookmarks = locations.getSaved();
    },

    /** A long press on the map: the form for that point. */
    pressed(at: LatLng): void {
      page.state.newLocation = newLocation(at);
      page.open('addLocation');
    },

    /** A tap on the map: the `marker` marker there, with the standard pin. */
    tapped(at: LatLng): void {
      page.map.placeMarker('marker', { lat: at.lat, lng: at.lng });
    },

    async addPoi(): Promise<void> {
      const working = page.state.newLocation;
      // A location left by a cancelled form has no name: its form opens again instead.
      if (working && working.name) {
        await locations.add(working);
        ctrl.reload();
        await ui.showAlert(ADDED_TEXT, ADDED_TITLE);
        page.state.newLocation = null;
        return;
      }
      if (working && hasPosition(working)) {
        page.open('addLocation');
        return;
      }
      const tapped = page.map.markers.get('marker');
      const centre = page.map.center ?? { ...firstCentre, zoom: 7 };
      page.state.newLocation = newLocation(tapped ?? centre);
      page.open('addLocation');
    },

    async saveLocation(name: string): Promise<void> {
      const working = page.state.newLocation;
      const trimmed = Array.from(name);
      if (!working || trimmed.length < 1 || trimmed.length > 100 || name.trim() === '') return;
      await locations.add({ ...working, name });
      ctrl.reload();
      page.state.newLocation = null;
      page.close('addLocation');
      ctrl.goToBookmark(state.bookmarks.length - 1);
    },

    goToBookmark(index: number): void {
      const saved = locations.getSaved();
      const l = saved[index];
      if (!l) return;
      if (l.icone === '') {
        l.icone = FLAG_ICON;
        void locations.save(saved);
        state.bookmarks = saved;
      }
      if (!hasPosition(l)) return;
      page.focusOn(l, 11);
      page.place(index, l, l.icone, locationPopup(l, false), true);
    },

    async deletePoi(index: number): Promise<void> {
      if (!(await ui.confirm(DELETE_TITLE, DELETE_ONE_TEXT))) return;
      const saved = locations.getSaved();
      if (index < 0 || index >= saved.length) return;
      saved.splice(index, 1);
      await locations.save(saved);
      ctrl.reload();
    },

    async delete(): Promise<void> {
      if (!(await ui.confirm(DELETE_TITLE, DELETE_ALL_TEXT))) return;
      await locations.delete();
      ctrl.reload();
    },
  };
  return ctrl;
}

export type Bookmarks = ReturnType<typeof bookmarks>;
