/*
 * Names the app and points Capacitor at its web files.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.velmora.fieldapp',
  appName: 'Velmora',
  webDir: 'www',
};

export default config;
