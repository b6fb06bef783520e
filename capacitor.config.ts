/*
 * Names the app, points Capacitor at `dist` and sets one keyboard option.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tn.tavelorini.app',
  appName: 'Tavelorini',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
