// The yardstick of the start-up benchmark: an Ionic Vue page with one title bar and nothing else.
import { createApp, h } from 'vue';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';

createApp({
  render: () =>
    h(IonApp, () =>
      h(IonPage, () => [h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'empty'))), h(IonContent)]),
    ),
})
  .use(IonicVue)
  .mount('#app');
