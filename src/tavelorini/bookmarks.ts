import { reactive } from 'vue';
import type { DeviceHooks } from '../platform/device';
import { toJson, type AppStore } from '../platform/store';
import { SAVED_TOAST, type UiService } from '../platform/ui';
import { isObject, objectList, text, type JsonObject } from '../shared/guards';
import { stateAddress } from './states';
import type { UserResponseService } from './UserResponse';

export const DOCS_KEY = 'docs';

/** A document saved whole on the phone; a list whose answer had not come is absent. */
export interface DocBookmark {
  id: string;
  title: string;
  level: string;
  allImages?: JsonObject[];
  questions?: JsonObject[];
  contents?: JsonObject[];
}

export const SAVE_TITLE = 'حفظ';
export const SAVE_TEXT = 'هل أنت متأكد من الحفظ؟';
export const SAVED_BEFORE_TITLE = 'المادة مدرجة مسبقاً ضمن المفضلة';
export const SAVE_REFUSED_TITLE = 'تعذر حفظ المادة';
export const SAVE_REFUSED_TEXT =
  'لم تُحفظ المادة في المفضلة لأن مساحة التخزين على الجهاز ممتلئة. بقيت المواد المفضلة كما كانت.';
export const BOOKMARKS_NOTE =
  'قرائة الفيديو والروابط تتطلب إتصالاً بالأنترنت.تتطلب قراءة الكتب بصيغة PDF نسخة متطورة من نظام التشغيل أندرويد!';
export const DELETE_ONE_TITLE = 'حذف المادة المفضلة';
export const DELETE_ONE_TEXT = 'هل أنت متأكد من حذف المادة المفضلة؟';
export const DELETE_ALL_TITLE = 'حذف المواد المفضلة';
export const DELETE_ALL_TEXT = 'هل أنت متأكد من حذف المواد المفضلة؟';
export const RESET_ANSWERS_TITLE = 'حذف الأجوبة السابقة للإختبارات';
export const RESET_ANSWERS_TEXT = 'هل أنت متأكد من الحذف؟';

interface StoreDeps {
  store: AppStore;
  ui: UiService;
}

/** The stored list as it is; a value that is not a list reads as none (and stays until the next save). */
function storedList(store: AppStore): unknown[] {
  const v = store.get(DOCS_KEY);
  return Array.isArray(v) ? v : [];
}

/** Entries of `docs` that are records; the others are never shown. */
export async function storedBookmarks(store: AppStore): Promise<JsonObject[]> {
  await store.load([DOCS_KEY]);
  return objectList(store.get(DOCS_KEY));
}

/**
 * Saves the record at the end of `docs` after the user agrees, once more for each
 * stored copy of the same document that the user agrees to add again.
 */
export async function bookmarkDoc(
  deps: StoreDeps & { device: Pick<DeviceHooks, 'persistStorage'> },
  record: DocBookmark,
): Promise<void> {
  if (!(await deps.ui.confirm(SAVE_TITLE, SAVE_TEXT))) return;
  await deps.store.load([DOCS_KEY]);
  const sameId = storedList(deps.store).filter((e) => isObject(e) && text(e.id) === record.id).length;
  let copies = sameId === 0 ? 1 : 0;
  for (let i = 0; i < sameId; i++) if (await deps.ui.confirm(SAVED_BEFORE_TITLE, SAVE_TEXT)) copies++;
  if (copies === 0) return;
  // The list as it is now: nothing written while the questions were open is lost. Only the new
  // record is copied; the stored entries are copies already, and the list may be tens of MB.
  // (The record is made of server answers, which JSON always holds.)
  const copy = toJson(record);
  const next = [...storedList(deps.store), ...Array.from({ length: copies }, () => copy)];
  // Bookmarks are meant to outlive a disk running short, so ask the browser to keep them.
  void deps.device.persistStorage();
  const result = await deps.store.set(DOCS_KEY, next, { quiet: true, copied: true });
  if (!result.ok) await deps.ui.showAlert(SAVE_REFUSED_TEXT, SAVE_REFUSED_TITLE);
  else await deps.ui.toast(SAVED_TOAST);
}

export interface BookmarkRow {
  /** Position in `docs`, which the trash button removes. */
  position: number;
  id: string;
  text: string;
}

function rowsOf(list: unknown[]): BookmarkRow[] {
  const rows: BookmarkRow[] = [];
  list.forEach((e, position) => {
    if (isObject(e)) rows.push({ position, id: text(e.id), text: `${text(e.title)}-${text(e.level)}` });
  });
  return rows;
}

export interface BookmarksDeps extends StoreDeps {
  responses: UserResponseService;
  go(address: string): void;
}

/** The bookmarks screen: the stored list, deleting one or all, and deleting the quiz answers. */
export function bookmarksCtrl(deps: BookmarksDeps) {
  const { store, ui } = deps;
  const state = reactive({
    rows: [] as BookmarkRow[],
    loaded: false,
    /** Whether answers were stored when the screen was entered. */
    answersStored: false,
  });
  const show = () => {
    state.rows = rowsOf(storedList(store));
    state.loaded = true;
  };

  return {
    state,
    /** Each time the screen is entered: the screen stays built between visits, the list may not. */
    async entered(): Promise<void> {
      state.answersStored = deps.responses.any();
      void ui.showAlert(BOOKMARKS_NOTE, '');
      await store.load([DOCS_KEY]);
      show();
    },
    async doRefresh(): Promise<void> {
      await store.reload([DOCS_KEY]);
      show();
    },
    displayDocBookmark: (id: string) => deps.go(stateAddress('docBookmark', { id })),
    async deleteDoc(position: number): Promise<void> {
      if (!(await ui.confirm(DELETE_ONE_TITLE, DELETE_ONE_TEXT))) return;
      const list = storedList(store);
      if (position < 0 || position >= list.length) return;
      await store.set(DOCS_KEY, list.filter((_, i) => i !== position));
      show();
    },
    async deleteDocBookmarks(): Promise<void> {
      if (!(await ui.confirm(DELETE_ALL_TITLE, DELETE_ALL_TEXT))) return;
      await store.set(DOCS_KEY, []);
      show();
    },
    async resetQuizs(): Promise<void> {
      if (!(await ui.confirm(RESET_ANSWERS_TITLE, RESET_ANSWERS_TEXT))) return;
      await deps.responses.reset();
    },
  };
}

export type BookmarksCtrl = ReturnType<typeof bookmarksCtrl>;

/** The last stored copy of a document, or none. */
export async function lastBookmark(store: AppStore, id: string): Promise<JsonObject | undefined> {
  const list = await storedBookmarks(store);
  for (let i = list.length - 1; i >= 0; i--) if (text(list[i]!.id) === id) return list[i];
  return undefined;
}
