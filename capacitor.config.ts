/// <reference types="@capacitor-firebase/authentication" />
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
    // The identity service signs in on the web view's side with a token the social-login plugin obtained,
    // so the identity plugin runs no sign-in of its own and loads no provider's library.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: [],
    },
  },
  experimental: {
    ios: {
      spm: {
        // Without the identity plugin's Google and Facebook libraries, which an iOS package build otherwise links.
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
        packageOptions: { '@capacitor-firebase/authentication': { symlink: true } },
      },
    },
  },
};

export default config;
