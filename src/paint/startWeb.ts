/*
 * Builds the pad's page from the web platform, the controller and the sizing, and returns the
 * function that draws it. Sizing changes go two ways: into a ref that redraws the page, and
 * straight to the drawing area. The controls exist only after the page reports its root through
 * onReady, so whatever reaches the drawing area before then must cope with null.
 */
import { h, ref, type VNode } from 'vue';
import { createWebPlatform } from '../platform/web';
import { onAddressChange } from '../platform/web/addressHistory';
import { BackPriority } from '../platform/backKey';
import { helpModal } from '../shared/helpModal';
import { afterShown } from '../shared/afterPaint';
import { rootUrlOf } from '../shared/startPage';
import { educationConfig, guestServer } from '../tavelorini/config';
import type { Controls } from './Controls';
import { MainCtrl, MERGE_REFUSED_TEXT, padAddress } from './MainCtrl';
import PaintPage, { type PadScreen } from './templates/PaintPage.vue';
import { startPad } from './startPad';
import { padSizing, type PadView } from './layout';
import { PAD_TITLE } from './title';


/** The page's start, once its bar has been painted: what draws the page's screen. */
export async function startPage(shown: () => void): Promise<() => VNode> {
  const platform = await createWebPlatform({ preload: [], rootUrl: rootUrlOf(document.URL) });
  const config = educationConfig(import.meta.env, platform.origin);
  const server = guestServer(config);
  let controls: Controls | null = null;
  // The callback uses view, declared below it. That works because padSizing computes its first
  // view without calling back; it reports only later changes.
  const sizing = padSizing(platform.device, (next) => {
    view.value = next;
    controls?.drawingArea.resize(next.layout.width, next.layout.height);
  });
  const view = ref<PadView>(sizing.view);
  // Not awaited, so the page is drawn without waiting for the device. Until the lock has been
  // answered, the view carries no invitation to turn the phone.
  void platform.device.ready().then(async () => {
    await platform.device.statusBarDefault();
    await sizing.lock();
  });
  // At view priority, leaving the app gives way to an open modal, pop-up or menu that has
  // registered its own action.
  platform.backKey.register({ priority: BackPriority.view, run: () => platform.device.exitApp() });

  const openHelp = helpModal(() => import('./templates/help.vue').then((m) => m.default), 'مساعدة', platform.device);
  const lastPhoto = ref('');
  const ctrl = MainCtrl({
    address: padAddress(document.URL),
    server,
    http: platform.http,
    ui: platform.ui,
    nav: platform.nav,
    device: platform.device,
    printer: platform.printer,
    sharer: platform.sharer,
    photos: platform.photos,
    capture: platform.capture,
    files: platform.files,
    // Null before the page is ready, and also for good where the browser has no 2D drawing, since
    // startPad then returns no controls.
    surfacePng: () => controls?.drawingArea.toPng() ?? null,
    onPicture: (source) => (lastPhoto.value = source),
    openHelp,
  });

  const screen: PadScreen = {
    home: () => void ctrl.goHome(),
    uploadPhoto: () => void ctrl.uploadPhoto(),
    getPhoto: () => void ctrl.getPhoto(),
    uploadFile: (chooser) => void ctrl.uploadFile(chooser),
    print: () => void ctrl.print(),
    sharePhoto: () => void ctrl.sharePhoto(),
    help: () => ctrl.help(),
  };

  // Reads both refs on each call, so a new layout or photo causes a redraw when this runs as a
  // render function.
  const draw = () =>
        h(PaintPage, {
          title: PAD_TITLE, layout: view.value.layout, turnPhone: view.value.turnPhone,
          lastPhoto: lastPhoto.value, screen,
          onReady: (root: HTMLElement) => {
            controls = startPad(root, { ui: platform.ui, onMergeRefused: () => void platform.ui.showAlert(MERGE_REFUSED_TEXT, '') });
            // The view may have changed while the page was being built.
            controls?.drawingArea.resize(sizing.view.layout.width, sizing.view.layout.height);
            afterShown(root.closest('ion-page'), shown);
          },
          onStayUpright: () => sizing.dismiss(),
        });
  void ctrl.start();
  // A link, back or forward, or a new address typed in, changes the picture without a new start.
  onAddressChange((href) => void ctrl.follow(padAddress(href)));
  return draw;
}

