/** The platform's secure key-value storage; values are strings. */
export interface SecureStorage {
  /** The stored value, or undefined when absent or unreadable. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
