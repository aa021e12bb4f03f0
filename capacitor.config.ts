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
    // Google and Apple only: the other providers' libraries stay out of the native builds.
    SocialLogin: {
      providers: { google: true, apple: true, facebook: false, twitter: false },
    },
    CapacitorSQLite: {
      iosIsEncryption: true,
      iosKeychainPrefix: 'selvanor',
      androidIsEncryption: true,
    },
  },
};

export default config;
