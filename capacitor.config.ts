import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.sentrova.guard',
  appName: 'Sentrova',
  webDir: 'dist/app',
  plugins: {
    // native HTTP: requests from the shell are not subject to the web view's CORS rules
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
