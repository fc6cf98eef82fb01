import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.NODE_ENV === 'production' || process.env.CAP_RELEASE === 'true';

const config: CapacitorConfig = {
  appId: 'top.lanchuan.smoke.vr',
  appName: '澜川智慧消防',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
  ios: { webContentsDebuggingEnabled: !release },
  // iOS shows a notification that arrives while the app is in front with its sound, alert and badge.
  plugins: { PushNotifications: { presentationOptions: ['sound', 'alert', 'badge'] } },
};

export default config;
