// The screen kit's pop-ups, fetched when the first one shows: no page needs them to start.
import { alertController, loadingController, modalController, toastController } from '@ionic/vue';

export { alertController, loadingController, modalController, toastController };
