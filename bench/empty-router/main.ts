/* eslint-disable vue/one-component-per-file -- a yardstick page, kept in one file */
// Second yardstick: the shape of Ionic's blank starter app, a router outlet over one empty page.
import { createApp, defineComponent, h } from 'vue';
import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';

const Home = defineComponent({
  render: () => h(IonPage, () => [h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'empty'))), h(IonContent)]),
});
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', component: Home },
  ],
});
const app = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
  .use(IonicVue)
  .use(router);
void router.isReady().then(() => app.mount('#app'));
