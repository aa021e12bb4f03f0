// The identity plugin and the parts of its JavaScript SDK that the identity adapter uses. The adapter loads this
// module by a dynamic import, so that only these parts of the SDK are bundled, and only into a chunk of their own.
export { FirebaseAuthentication } from '@capacitor-firebase/authentication';
export { initializeApp } from 'firebase/app';
export { OAuthProvider, indexedDBLocalPersistence, initializeAuth, signInWithCredential, signOut } from 'firebase/auth';
