import { reactive } from 'vue';
import type { Platform } from '../platform';
import { escapeHtml } from '../platform/media';
import { load } from '../shared/load';
import { isObject, objectList, text, type JsonObject } from '../shared/guards';
import type { EducationConfig } from './config';
import { extensionOf } from './addressKind';
import { createContentNav, contentsFrom, jpegAddress, type Content } from './contentNav';
import { segment } from './educationClient';
import { createQuiz, questionsFrom } from './quiz';
import type { Service } from './Service';
import { UserResponse } from './UserResponse';
import { bookmarkDoc, lastBookmark, type DocBookmark } from './bookmarks';
import { stateAddress } from './states';

export const PDF_ALERT_TITLE = 'تنبيه';
export const PDF_ALERT_TEXT = 'تتطلب قراءة الكتب بصيغة PDF نسخة متطورة من نظام التشغيل أندرويد!';
export const NO_PRINT = 'الطباعة غير متاحة على الجهاز';

export interface DocFileItem {
  title: string;
  url: string;
  upload: string;
  extension: string;
  raw: JsonObject;
}

/** Files sorted by title, ignoring letter case; each with the extension of its address. */
export function filesFrom(value: unknown): DocFileItem[] {
  const files = objectList(value).map((f) => {
    const url = text(f.url);
    return { title: text(f.title), url, upload: text(f.upload), extension: extensionOf(url), raw: f };
  });
  const key = (f: DocFileItem) => f.title.toLowerCase();
  return files.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The printed page: the product's two addresses, then the picture at full width. */
export function printPage(pictureUrl: string, socialUrl: string, webUrl: string): string {
  return (
    '<html><head><meta charset="utf-8"><title></title><style></style></head><body>' +
    `${escapeHtml(socialUrl)}<br>${escapeHtml(webUrl)}<br><br>` +
    `<img src="${escapeHtml(pictureUrl)}" style="width:100%"></body></html>`
  );
}

/** A picture in the picture view, with what its print, edit and share buttons do. */
export interface ShownPicture {
  title: string;
  src: string;
  /** None for a picture that came inside the answer itself: it has no address to act on. */
  tools: { print(): void; edit(): void; share(): void } | null;
}

/** The modal views over the document body. */
export interface DocViews {
  openPicture(picture: ShownPicture): void;
  openPdf(content: Content): void;
}

export interface DocDeps {
  platform: Pick<Platform, 'store' | 'ui' | 'loader' | 'nav' | 'browser' | 'printer' | 'sharer' | 'audio' | 'device'>;
  config: Pick<EducationConfig, 'SOCIAL_URL' | 'PRODUCT_URL'>;
  service: Service;
  views: DocViews;
  /** True on the document screen, false on the bookmarked copy. */
  bookmark: boolean;
}

/** The document screen: the document, its files, contents and quiz, and what can be done with them. */
export function docCtrl(deps: DocDeps) {
  const { platform } = deps;
  const state = reactive({
    id: '',
    title: '',
    level: '',
    roomId: '',
    roomTitle: '',
    allImages: [] as DocFileItem[],
    /** The document answer has come (the body shows nothing before it). */
    loaded: false,
    bookmark: deps.bookmark,
  });
  const contents = createContentNav({
    openPictureView: (c) => deps.views.openPicture(addressedPicture(c, editContent)),
    openPdfView: (c) => deps.views.openPdf(c),
  });
  const quiz = createQuiz(UserResponse(platform.store));
  const get = (path: string) => deps.service.get(path);

  /** The lists as the server answered them, for a bookmark; a list not answered yet is absent. */
  let held: Pick<DocBookmark, 'allImages' | 'contents' | 'questions'> = {};

  function setFiles(files: DocFileItem[], pdfAlert = true) {
    state.allImages = files;
    held.allImages = files.map((f) => ({ ...f.raw, extension: f.extension }));
    // One alert a PDF file, at every load of the document from the server.
    if (pdfAlert) for (const f of files) if (f.extension === 'pdf') void platform.ui.showAlert(PDF_ALERT_TEXT, PDF_ALERT_TITLE);
  }

  function bookmarkRecord(): DocBookmark {
    return { id: state.id, title: state.title, level: state.level, ...held };
  }

  async function loadImages(routeId: string): Promise<void> {
    const answer = await load(platform, () => get(`/api/docs/${segment(routeId)}`), { accept: isObject });
    if (!answer || !isObject(answer.data)) return;
    const d = answer.data;
    state.id = text(d.id) || routeId;
    state.title = text(d.title);
    if (isObject(d.documentLevel)) state.level = text(d.documentLevel.title);
    if (isObject(d.room)) {
      state.roomId = text(d.room.id);
      state.roomTitle = text(d.room.title);
    }
    state.loaded = true;
    held = {};
    const id = segment(state.id);
    // Sent together; each fills its own part when it comes, a failure leaves it empty.
    await Promise.all([
      get(`/api/docfiles/${id}`).then(({ data }) => setFiles(filesFrom(data)), () => undefined),
      get(`/api/contents-doc/${id}`).then(({ data }) => {
        held.contents = objectList(data);
        contents.setContents(contentsFrom(data));
      }, () => undefined),
      get(`/api/quiz-questions-doc/${id}`).then(({ data }) => {
        held.questions = objectList(data);
        quiz.setQuestions(questionsFrom(data));
      }, () => undefined),
    ]);
  }

  async function print(pictureUrl: string): Promise<void> {
    // A phone build's printing plugin answers only once the device is ready.
    await platform.device.ready();
    if (!(await platform.printer.canPrint())) {
      void platform.ui.showAlert('', NO_PRINT);
      return;
    }
    await platform.printer.print(printPage(pictureUrl, deps.config.SOCIAL_URL, deps.config.PRODUCT_URL));
  }
  const shareDoc = (item: { title: string; url: string }) =>
    platform.sharer.share({ message: '', subject: `${item.title} ${deps.config.PRODUCT_URL}`, url: item.url });
  /** The drawing pad over a file of this document. */
  const editFile = (file: DocFileItem) =>
    platform.nav.openPage('canvas', '/', [
      ['url', file.url],
      ['id', state.id],
      ['roomId', state.roomId],
      ['bookmark', String(state.bookmark)],
    ]);
  /** The drawing pad over a content's picture: the address alone. */
  const editContent = (content: Content) => platform.nav.openPage('canvas', '/', [['url', content.url]]);

  /** A picture with an address, which its view's buttons print, edit and share. */
  const addressedPicture = <T extends { title: string; url: string }>(item: T, edit: (item: T) => unknown): ShownPicture => ({
    title: item.title,
    src: item.url,
    tools: { print: () => void print(item.url), edit: () => void edit(item), share: () => void shareDoc(item) },
  });

  return {
    state,
    contents,
    quiz,
    setFiles,
    /** Token when empty (its failure stops everything), then the document. */
    async loadDocs(routeId: string): Promise<void> {
      if (await deps.service.ensureToken()) await loadImages(routeId);
    },
    loadImages,
    /** The bookmarked copy: the last one saved with that id, from the phone, without a request. */
    async loadBookmark(routeId: string): Promise<void> {
      const entry = await lastBookmark(platform.store, routeId);
      if (!entry) return;
      state.id = text(entry.id);
      state.title = text(entry.title);
      state.level = text(entry.level);
      state.loaded = true;
      setFiles(filesFrom(entry.allImages), false);
      contents.setContents(contentsFrom(entry.contents));
      quiz.setQuestions(questionsFrom(entry.questions));
    },
    bookmarkRecord,
    /** Saves what the screen holds now; nothing before the document itself has come. */
    async bookmarkDoc(): Promise<void> {
      if (!state.loaded || !state.bookmark) return;
      await bookmarkDoc(platform, bookmarkRecord());
    },
    /** Each tap starts another player; one that cannot start says why, in the system's own message. */
    async play(address: string): Promise<void> {
      try {
        await platform.audio.play(address);
      } catch (error) {
        void platform.ui.systemAlert(error instanceof Error ? error.message : String(error));
      }
    },
    openFile: (address: string) => platform.browser.openSystem(address),
    print,
    shareDoc,
    editFile,
    /** A file's picture, tapped: the picture view, where it can be zoomed. */
    showFile: (file: DocFileItem) => deps.views.openPicture(addressedPicture(file, editFile)),
    /** The content's own picture, tapped: the same view, without tools (it has no address). */
    showImage: (content: Content) => deps.views.openPicture({ title: content.title, src: jpegAddress(content.image), tools: null }),
    /** "عودة" of a classroom document: its classroom, or the classrooms list when it names none. */
    backAddress: () =>
      state.roomId && state.roomTitle
        ? stateAddress('room', { id: state.roomId, title: state.roomTitle })
        : stateAddress('app.rooms'),
    editContent,
    dispose: () => quiz.dispose(),
  };
}

export type DocCtrl = ReturnType<typeof docCtrl>;

/** The bookmarked-document screen: the same body over a copy kept on the phone, without the save icon. */
export function docBookmarkCtrl(deps: Omit<DocDeps, 'bookmark'>) {
  const ctrl = docCtrl({ ...deps, bookmark: false });
  return { ...ctrl, displayDocBookmark: ctrl.loadBookmark };
}
