import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['APP_ID'] ?? 'com.selvanor.app',
  appName: 'Red Selvanor',
  webDir: 'www',
  plugins: {
    // Messages received while the app is shown are handled by the app, not put onto the screen.
    PushNotifications: {
      presentationOptions: [],
    },
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'selvanor',
      androidIsEncryption: true,
    },
  },
};

export default config;
