import type { EncryptedStore } from "./encrypted-store";

const DATABASE_VERSION = 1;
const KEYS_STORE = "keys";
const VALUES_STORE = "values";
const MASTER_KEY_ID = "master";
const IV_BYTES = 12;

/** What one value looks like at rest: only ciphertext, never the text. */
interface StoredRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

export interface IndexedDbEncryptedStoreOptions {
  /** Defaults to the page's `indexedDB`. */
  readonly indexedDB?: IDBFactory;
  /** Defaults to the page's `crypto`. */
  readonly crypto?: Crypto;
  readonly databaseName?: string;
}

/**
 * `EncryptedStore` on IndexedDB with Web Crypto. Each value is AES-GCM encrypted with a fresh
 * random IV under one non-extractable 256-bit key that is generated on first use and kept in
 * the same database (IndexedDB stores `CryptoKey` objects without exposing their bytes). The
 * key name is the additional authenticated data, so a ciphertext copied to another key fails
 * to decrypt instead of yielding a foreign value.
 */
export class IndexedDbEncryptedStore implements EncryptedStore {
  private readonly _indexedDB: IDBFactory;
  private readonly _crypto: Crypto;
  private readonly _databaseName: string;
  private _database: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(options: IndexedDbEncryptedStoreOptions = {}) {
    this._indexedDB = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
    this._databaseName = options.databaseName ?? "quilpos_scale";
  }

  async read(key: string): Promise<string | null> {
    const database = await this._openDatabase();
    const record: unknown = await request(
      database.transaction(VALUES_STORE, "readonly").objectStore(VALUES_STORE).get(key),
    );
    if (record === undefined) return null;
    if (!isStoredRecord(record)) {
      throw new Error(`Stored value "${key}" is not in the expected encrypted form`);
    }
    const cryptoKey = await this._masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await this._crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: encodeText(key) },
        cryptoKey,
        record.ciphertext,
      );
    } catch {
      // The value stays where it is: a wrong key today may be the right key after a restore.
      throw new Error(`Stored value "${key}" cannot be decrypted`);
    }
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const database = await this._openDatabase();
    const cryptoKey = await this._masterKey();
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await this._crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encodeText(key) },
      cryptoKey,
      encodeText(value),
    );
    const record: StoredRecord = { iv, ciphertext };
    await complete(database, VALUES_STORE, (store) => store.put(record, key));
  }

  async delete(key: string): Promise<void> {
    const database = await this._openDatabase();
    await complete(database, VALUES_STORE, (store) => store.delete(key));
  }

  /** Closes the database connection; a later operation opens it again. */
  close(): void {
    const database = this._database;
    this._database = null;
    this._key = null;
    if (database !== null) void database.then((db) => db.close()).catch(() => {});
  }

  private _openDatabase(): Promise<IDBDatabase> {
    if (this._database === null) {
      const opening = openDatabase(this._indexedDB, this._databaseName);
      // A failed open is not remembered, so the next operation tries again.
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
      this._database = opening;
    }
    return this._database;
  }

  private _masterKey(): Promise<CryptoKey> {
    if (this._key === null) {
      const loading = this._loadOrCreateKey();
      loading.catch(() => {
        if (this._key === loading) this._key = null;
      });
      this._key = loading;
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this._openDatabase();
    const existing = await readKey(database);
    if (existing !== null) return existing;
    const created = await this._crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      // `add`, not `put`: if another tab stored a key meanwhile, theirs wins and is used.
      await complete(database, KEYS_STORE, (store) => store.add(created, MASTER_KEY_ID));
      return created;
    } catch (error) {
      const winner = await readKey(database);
      if (winner !== null) return winner;
      throw error;
    }
  }
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return record.iv instanceof Uint8Array && record.ciphertext instanceof ArrayBuffer;
}

async function readKey(database: IDBDatabase): Promise<CryptoKey | null> {
  const value: unknown = await request(
    database.transaction(KEYS_STORE, "readonly").objectStore(KEYS_STORE).get(MASTER_KEY_ID),
  );
  if (value === undefined) return null;
  if (typeof value !== "object" || value === null || !("algorithm" in value)) {
    throw new Error("The stored encryption key is unusable");
  }
  return value as CryptoKey;
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, DATABASE_VERSION);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(KEYS_STORE)) database.createObjectStore(KEYS_STORE);
      if (!database.objectStoreNames.contains(VALUES_STORE)) {
        database.createObjectStore(VALUES_STORE);
      }
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error(`Cannot open database "${name}"`));
    opening.onblocked = () => reject(new Error(`Database "${name}" is blocked by another tab`));
  });
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error("Storage request failed"));
  });
}

/** Runs one change and settles when its transaction has committed, so the change is durable. */
function complete(
  database: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, "readwrite");
    const pending = change(transaction.objectStore(storeName));
    // The request's own error also aborts the transaction; the first rejection wins.
    pending.onerror = () => reject(pending.error ?? new Error("Storage request failed"));
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("Storage write aborted"));
    transaction.onerror = () => reject(transaction.error ?? new Error("Storage write failed"));
  });
}
