import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['APP_ID'] ?? 'com.selvanor.app',
  appName: 'Red Selvanor',
  webDir: 'www',
  plugins: {
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'selvanor',
      androidIsEncryption: true,
    },
  },
};

export default config;
