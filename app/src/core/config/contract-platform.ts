/**
 * The `platform` word that the sign-in and renewal calls send. The backend contract fixes
 * it as "android" for this app whatever it runs on (a web app, in any browser): backends of
 * the contract know the app's sessions by this word, so it stays on the wire as it is. It
 * says nothing about the device, and nothing in the app branches on it.
 */
export const CONTRACT_PLATFORM = 'android';
