import type { CapacitorConfig } from '@capacitor/cli';

/** The phone shell: the built web app (dist/) inside Capacitor's Android and iOS projects. */
const config: CapacitorConfig = {
  appId: 'com.ombrix.app',
  appName: 'Ombrix',
  webDir: 'dist',
};

export default config;
