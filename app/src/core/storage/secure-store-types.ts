/**
 * The app's encrypted key-value store of texts. Every instance sees the same stored
 * values. Operations report the platform store's failures unchanged; a value that
 * cannot be decrypted is an error, never a reason to wipe the store.
 */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Secure-store keys of the signed-in session. */
export const JWT_ACCESS = 'jwt_access';
export const JWT_REFRESH = 'jwt_refresh';
