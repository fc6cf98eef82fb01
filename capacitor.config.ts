import type { CapacitorConfig } from '@capacitor/cli';

// Web-contents debugging opens the app's web view (and the login token in it) to any attached
// debugger, so it stays off unless a development sync asks for it: CAP_WEB_DEBUG=true npx cap sync.
const webDebug = process.env.CAP_WEB_DEBUG === 'true';

const config: CapacitorConfig = {
  appId: 'top.lanchuan.smoke.vr',
  appName: '澜川智慧消防',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webDebug,
  },
  ios: { webContentsDebuggingEnabled: webDebug },
  // iOS shows a notification that arrives while the app is in front with its sound, alert and badge.
  plugins: { PushNotifications: { presentationOptions: ['sound', 'alert', 'badge'] } },
};

export default config;
