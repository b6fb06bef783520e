/*
 * Assembles the puzzle page: it creates the web platform, the controller, the drag engine and the
 * Vue screen, and returns the function that draws them. A picture chosen by the controller goes
 * through `onPicture` into a ref that `draw` reads; a press on a difficulty button goes from the
 * screen to the controller and back through `startPuzzle` to the board. The board needs the page's
 * elements, so it exists only after `onReady`.
 */
import { h, ref, type VNode } from 'vue';
import { createWebPlatform } from '../platform/web';
import { onAddressChange } from '../platform/web/addressHistory';
import { PointerDragLayer } from '../platform/web/pointerDrag';
import { BackPriority } from '../platform/backKey';
import { helpModal } from '../shared/helpModal';
import { afterShown } from '../shared/afterPaint';
import { rootUrlOf } from '../shared/startPage';
import { educationConfig, guestServer } from '../tavelorini/config';
import { MainCtrl, puzzleAddress } from './MainCtrl';
import { createSnapPuzzle } from './snapPuzzle';
import { puzzleBoard, type PuzzleBoard } from './board';
import PuzzlePage, { type PuzzleElements, type PuzzleScreen } from './templates/PuzzlePage.vue';

/** The page's start, once its bar has been painted: what draws the page's screen. */
export async function startPage(shown: () => void): Promise<() => VNode> {
  const platform = await createWebPlatform({ preload: [], rootUrl: rootUrlOf(document.URL) });
  const config = educationConfig(import.meta.env, platform.origin);
  const server = guestServer(config);
  // The puzzle turns with the phone: no orientation lock.
  void platform.device.ready().then(() => platform.device.statusBarDefault());
  platform.backKey.register({ priority: BackPriority.view, run: () => platform.device.exitApp() });

  const openHelp = helpModal(() => import('./templates/help.vue').then((m) => m.default), 'Self-Puzzle - help', platform.device);
  const lastPhoto = ref('');
  const solved = ref(false);
  const engine = createSnapPuzzle({ drag: new PointerDragLayer() });
  // Null until the page reports its elements; the callbacks below therefore reach it with `?.`.
  let board: PuzzleBoard | null = null;

  const ctrl = MainCtrl({
    address: puzzleAddress(document.URL),
    server,
    http: platform.http,
    ui: platform.ui,
    nav: platform.nav,
    device: platform.device,
    audio: platform.audio,
    photos: platform.photos,
    capture: platform.capture,
    files: platform.files,
    onPicture: (source) => {
      // Pieces of the old picture make no sense over a new one.
      board?.clear();
      lastPhoto.value = source;
    },
    // Before the board exists this gives false, and `play` then shows the alert that there is no
    // picture.
    startPuzzle: (grid) => board?.start(grid) ?? false,
    openHelp,
  });

  const screen: PuzzleScreen = {
    home: () => void ctrl.goHome(),
    help: () => ctrl.help(),
    uploadPhoto: () => void ctrl.uploadPhoto(),
    getPhoto: () => void ctrl.getPhoto(),
    uploadFile: (chooser) => void ctrl.uploadFile(chooser),
    play: (grid) => void ctrl.play(grid),
  };

  const draw = () =>
        h(PuzzlePage, {
          lastPhoto: lastPhoto.value, solved: solved.value, screen,
          onReady: (elements: PuzzleElements) => {
            board = puzzleBoard(engine, elements, (solvedShown) => (solved.value = solvedShown));
            afterShown(elements.area?.closest('ion-page'), shown);
          },
          onResize: () => board?.refresh(),
        });
  // Runs before the first draw. Without `paint`, the default picture is set during this call, so
  // the first draw already has it; with `paint`, it arrives once the document is fetched.
  void ctrl.start();
  // A link, back or forward, or a new address typed in, changes the picture without a new start.
  onAddressChange((href) => void ctrl.follow(puzzleAddress(href)));
  return draw;
}

