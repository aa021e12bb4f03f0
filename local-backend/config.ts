// Settings shared with the app's development build; each can be overridden from the environment.
const env = process.env;

export const config = {
  /** Token of the edition-parameters request (the build's APP_TOKEN). */
  appToken: env['APP_TOKEN'] ?? 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  /** Value the app sends in the APP-KORTIVA header (the build's APP_KEY). */
  appKey: env['APP_KEY'] ?? 'Ndgrvjd_Mbvfrcp',
  /** Origin the app is served from; any http://localhost:<port> and http://127.0.0.1:<port> is allowed too. */
  appOrigin: env['APP_ORIGIN'] ?? 'http://localhost:8100',
  devUserId: env['DEV_USER_ID'] ?? '1001',
  devUserToken: env['DEV_USER_TOKEN'] ?? '0123456789abcdef0123456789abcdef',
};
