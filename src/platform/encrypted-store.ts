/**
 * The device's encrypted key-value store: texts by key, encrypted at rest.
 *
 * Contract for every realisation:
 * - `read` of a key that was never written (or was deleted) gives `null`.
 * - `write` replaces the whole value; the promise settles once the value is durable.
 * - `delete` of an absent key succeeds.
 * - A stored value that cannot be decrypted or decoded makes `read` reject. The store never
 *   wipes or rewrites such a value on its own: only a later `write` or `delete` replaces it.
 * - Operations on one store settle in the order they were started.
 * - `clear` removes every value, and the key they were encrypted under where the store keeps
 *   one, so values that could not be read are gone too and later writes start afresh.
 */
export interface EncryptedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Why the store could not give what was saved, so the user can be told in their language. */
export const StoreFaultKind = {
  /** A stored value is not in the store's form, or its key does not open it. */
  unreadable: "unreadable",
  /** The key the values are encrypted under is itself damaged. */
  keyUnusable: "keyUnusable",
  /** Another tab holds the database open in an older version. */
  blocked: "blocked",
} as const;
export type StoreFaultKind = (typeof StoreFaultKind)[keyof typeof StoreFaultKind];

/** A failure of the store's own, with its kind; the message stays the technical detail. */
export class StoreFault extends Error {
  constructor(
    readonly kind: StoreFaultKind,
    message: string,
  ) {
    super(message);
  }
}
