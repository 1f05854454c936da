import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.sentrova.guard',
  appName: 'Sentrova',
  webDir: 'dist/app',
  android: {
    // the newer bridge stops delivering position fixes after some minutes in the background
    useLegacyBridge: true,
  },
  plugins: {
    // native HTTP: requests from the shell are not subject to the web view's CORS rules, and
    // go on at full speed while the app is in the background
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
