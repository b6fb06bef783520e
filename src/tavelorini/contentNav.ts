import { reactive } from 'vue';
import { objectList, text } from '../shared/guards';
import { addressKind } from './addressKind';

export interface Content {
  title: string;
  url: string;
  sound: string;
  image: string;
  video: string;
  background: string;
  detail: string;
}

/** A picture carried in the answer itself (base64 JPEG), as an address a picture element shows. */
export const jpegAddress = (data: string) => `data:image/jpeg;base64,${data}`;

export function contentsFrom(value: unknown): Content[] {
  return objectList(value).map((c) => ({
    title: text(c.title),
    url: text(c.url),
    sound: text(c.sound),
    image: text(c.image),
    video: text(c.video),
    background: text(c.background),
    detail: text(c.detail),
  }));
}

export type Panel = 'none' | 'text' | 'picture' | 'pictureUrl' | 'video';

export interface ContentViews {
  openPictureView(content: Content): void;
  openPdfView(content: Content): void;
}

/** The contents part of the document body: the current content, its buttons and its one panel. */
export function createContentNav(views: ContentViews) {
  const state = reactive({
    contents: [] as Content[],
    content: null as Content | null,
    keyContent: 0,
    ImageURL: false,
    pdfURL: false,
    panel: 'none' as Panel,
  });

  // An index outside the list gives a null content instead of an error.
  function makeCurrent(k: number) {
    const content = state.contents[k] ?? null;
    state.keyContent = k;
    state.content = content;
    const kind = addressKind(content?.url);
    state.ImageURL = kind === 'picture';
    state.pdfURL = kind === 'pdf';
    // A picture by address shows as soon as its content is current.
    state.panel = kind === 'picture' ? 'pictureUrl' : 'none';
  }

  // Moving on closes the text, picture and video panels; the picture-by-address one follows the content.
  function closeOwnPanels() {
    // After a real move makeCurrent has already reset the panel. This matters at either end of the
    // list, where the index stays put but an open text, picture or video must still close.
    if (state.panel === 'text' || state.panel === 'picture' || state.panel === 'video') state.panel = 'none';
  }

  return {
    state,
    setContents(list: Content[]) {
      state.contents = list;
      if (list.length > 0) makeCurrent(0);
      else state.content = null;
    },
    // The caller passes its index; keyContent is not consulted. With three contents, k = 2 fails 3
    // < 3 and the last one stays current.
    contentNext(k: number) {
      if (k + 1 < state.contents.length) makeCurrent(k + 1);
      closeOwnPanels();
    },
    contentPrevious(k: number) {
      if (k - 1 >= 0) makeCurrent(k - 1);
      closeOwnPanels();
    },
    // The void operator keeps the assigned string from becoming the return value.
    displayText: () => void (state.panel = 'text'),
    displayImage: () => void (state.panel = 'picture'),
    playVideo: () => void (state.panel = 'video'),
    displayImageURL() {
      state.panel = 'pictureUrl';
      if (state.content) views.openPictureView(state.content);
    },
    displayPDF() {
      state.panel = 'none';
      if (state.content) views.openPdfView(state.content);
    },
    /** Which buttons the current content shows. */
    buttons(c: Content) {
      // The two address flags come from the state and the rest from the argument, so the argument
      // must be the current content.
      return {
        sound: c.sound !== '',
        picture: c.image !== '',
        pictureUrl: state.ImageURL,
        video: c.video !== '',
        text: c.background !== '',
        pdf: state.pdfURL,
        file: c.url !== '',
      };
    },
  };
}

export type ContentNav = ReturnType<typeof createContentNav>;
