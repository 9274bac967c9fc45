import { type EncryptedStore, StoreFault, StoreFaultKind } from "./encrypted-store";

const DATABASE_VERSION = 1;
const KEYS_STORE = "keys";
const VALUES_STORE = "values";
const MASTER_KEY_ID = "master";
const IV_BYTES = 12;

/**
 * How the plain text is turned into bytes. UTF-16 code units keep every JavaScript string
 * exactly, a lone surrogate included (UTF-8 would replace it); records from before this field
 * existed are UTF-8.
 */
const TextEncoding = { utf8: "utf-8", utf16: "utf-16" } as const;
type TextEncoding = (typeof TextEncoding)[keyof typeof TextEncoding];

/** What one value looks like at rest: only ciphertext, never the text. */
interface StoredRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
  /** Absent in older records, which are UTF-8. */
  readonly encoding?: TextEncoding;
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
 *
 * A change (write, delete, clear) starts once every operation called before it has settled,
 * and every operation starts once the changes called before it have settled, whatever each
 * one awaits; reads called between two changes run together. A connection the browser closes
 * (site data cleared) or another tab asks to give up (a database upgrade or deletion) is
 * dropped and the next operation opens a new one.
 */
export class IndexedDbEncryptedStore implements EncryptedStore {
  private readonly _indexedDB: IDBFactory;
  private readonly _crypto: Crypto;
  private readonly _databaseName: string;
  private _database: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  /** The end of the last change started; every operation waits for it. */
  private _lastChange: Promise<unknown> = Promise.resolve();
  /** The end of every operation started so far; the next change waits for it. */
  private _allStarted: Promise<unknown> = Promise.resolve();
  /** Reads begun by `readAhead` and not yet taken, by key. */
  private readonly _readAhead = new Map<string, Promise<string | null>>();

  constructor(options: IndexedDbEncryptedStoreOptions = {}) {
    this._indexedDB = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
    this._databaseName = options.databaseName ?? "quilpos_scale";
  }

  /**
   * Reads these keys now, so that the next read of each finds its answer on the way. A change
   * (or `forgetReadAhead`) drops the answers not yet taken: a read never answers from before a
   * change called ahead of it.
   */
  readAhead(keys: readonly string[]): void {
    for (const key of keys) {
      const answer = this.read(key);
      // A failure reaches the read that takes this answer.
      answer.catch(() => {});
      this._readAhead.set(key, answer);
    }
  }

  /** Drops the answers read ahead and not yet taken; the next reads go to the database. */
  forgetReadAhead(): void {
    this._readAhead.clear();
  }

  read(key: string): Promise<string | null> {
    const ahead = this._readAhead.get(key);
    if (ahead !== undefined) {
      this._readAhead.delete(key);
      return ahead;
    }
    const result = this._lastChange.then(() => this._read(key));
    this._allStarted = Promise.all([this._allStarted, result.catch(() => {})]);
    return result;
  }

  write(key: string, value: string): Promise<void> {
    return this._change(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._change(() =>
      this._withDatabase((database) =>
        complete(database, VALUES_STORE, (store) => store.delete(key)),
      ),
    );
  }

  /** Removes every value and the key they were encrypted under: the next write starts afresh. */
  clear(): Promise<void> {
    return this._change(async () => {
      await this._withDatabase((database) =>
        completeAll(database, [KEYS_STORE, VALUES_STORE], (store) => store.clear()),
      );
      this._key = null;
    });
  }

  /** Closes the database connection; a later operation opens it again. */
  close(): void {
    const database = this._database;
    this._forget(database);
    if (database !== null) void database.then((db) => db.close()).catch(() => {});
  }

  private _change<T>(operation: () => Promise<T>): Promise<T> {
    this._readAhead.clear();
    const result = this._allStarted.then(operation);
    this._lastChange = result.catch(() => {});
    this._allStarted = this._lastChange;
    return result;
  }

  private async _read(key: string): Promise<string | null> {
    // Until the key is known it is looked up in the same transaction as the value, so a first
    // read waits for one round trip to the database rather than two.
    const withKey = this._key === null;
    const [record, storedKey] = await this._withDatabase((database) =>
      readValueAndKey(database, key, withKey),
    );
    if (record === undefined) return null;
    if (!isStoredRecord(record)) {
      throw new StoreFault(
        StoreFaultKind.unreadable,
        `Stored value "${key}" is not in the expected encrypted form`,
      );
    }
    const cryptoKey = keyOf(storedKey) ?? (await this._masterKey());
    let plain: ArrayBuffer;
    try {
      plain = await this._crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: encodeText(key) },
        cryptoKey,
        record.ciphertext,
      );
    } catch {
      // The value stays where it is: a wrong key today may be the right key after a restore.
      throw new StoreFault(StoreFaultKind.unreadable, `Stored value "${key}" cannot be decrypted`);
    }
    return decodeValue(plain, record.encoding ?? TextEncoding.utf8);
  }

  private async _write(key: string, value: string): Promise<void> {
    const cryptoKey = await this._masterKey();
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await this._crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encodeText(key) },
      cryptoKey,
      encodeUtf16(value),
    );
    const record: StoredRecord = { iv, ciphertext, encoding: TextEncoding.utf16 };
    await this._withDatabase((database) =>
      complete(database, VALUES_STORE, (store) => store.put(record, key)),
    );
  }

  /**
   * Runs a step on the open connection. A connection that closed under it (the browser may
   * close it at any time) is dropped and the step runs once more on a new one.
   */
  private async _withDatabase<T>(step: (database: IDBDatabase) => Promise<T>): Promise<T> {
    const database = await this._openDatabase();
    try {
      return await step(database);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      this._forget(this._database);
      return step(await this._openDatabase());
    }
  }

  private _openDatabase(): Promise<IDBDatabase> {
    if (this._database === null) {
      const opening = openDatabase(this._indexedDB, this._databaseName);
      // A failed open is not remembered, so the next operation tries again.
      opening.catch(() => this._forget(opening));
      void opening.then(
        (database) => {
          const drop = () => {
            this._forget(opening);
            database.close();
          };
          database.onclose = drop;
          // Another tab wants to upgrade or delete the database: let it, and reopen later.
          database.onversionchange = drop;
        },
        () => {},
      );
      this._database = opening;
    }
    return this._database;
  }

  /** Drops the connection (and the key read through it) if it is still the current one. */
  private _forget(database: Promise<IDBDatabase> | null): void {
    if (database === null || this._database !== database) return;
    this._database = null;
    this._key = null;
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
    const existing = await this._withDatabase(readKey);
    if (existing !== null) return existing;
    const created = await this._crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      // `add`, not `put`: if another tab stored a key meanwhile, theirs wins and is used.
      await this._withDatabase((database) =>
        complete(database, KEYS_STORE, (store) => store.add(created, MASTER_KEY_ID)),
      );
      return created;
    } catch (error) {
      const winner = await this._withDatabase(readKey);
      if (winner !== null) return winner;
      throw error;
    }
  }
}

function encodeText(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function encodeUtf16(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), true);
  return bytes;
}

function decodeValue(plain: ArrayBuffer, encoding: TextEncoding): string {
  if (encoding === TextEncoding.utf8)
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  const view = new DataView(plain);
  const units: string[] = [];
  for (let i = 0; i + 1 < plain.byteLength; i += 2) {
    units.push(String.fromCharCode(view.getUint16(i, true)));
  }
  return units.join("");
}

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.iv instanceof Uint8Array &&
    record.ciphertext instanceof ArrayBuffer &&
    (record.encoding === undefined ||
      record.encoding === TextEncoding.utf8 ||
      record.encoding === TextEncoding.utf16)
  );
}

/** What a transaction on a connection that has closed (or is closing) throws. */
function isClosedConnection(error: unknown): boolean {
  return error instanceof Error && error.name === "InvalidStateError";
}

async function readKey(database: IDBDatabase): Promise<CryptoKey | null> {
  return keyOf(
    await request(
      database.transaction(KEYS_STORE, "readonly").objectStore(KEYS_STORE).get(MASTER_KEY_ID),
    ),
  );
}

/** The stored record under `key` and, when asked for, the stored key's record; one transaction. */
async function readValueAndKey(
  database: IDBDatabase,
  key: string,
  withKey: boolean,
): Promise<readonly [unknown, unknown]> {
  const transaction = database.transaction(
    withKey ? [VALUES_STORE, KEYS_STORE] : [VALUES_STORE],
    "readonly",
  );
  const [record, storedKey] = await Promise.all([
    request(transaction.objectStore(VALUES_STORE).get(key)),
    withKey ? request(transaction.objectStore(KEYS_STORE).get(MASTER_KEY_ID)) : undefined,
  ]);
  return [record, storedKey];
}

/** A stored key as read from the database; none when nothing is stored. */
function keyOf(value: unknown): CryptoKey | null {
  if (value === undefined) return null;
  if (typeof value !== "object" || value === null || !("algorithm" in value)) {
    throw new StoreFault(StoreFaultKind.keyUnusable, "The stored encryption key is unusable");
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
    opening.onblocked = () =>
      reject(
        new StoreFault(StoreFaultKind.blocked, `Database "${name}" is blocked by another tab`),
      );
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
  return completeAll(database, [storeName], change);
}

/** The same change on several stores in one transaction. */
function completeAll(
  database: IDBDatabase,
  storeNames: readonly string[],
  change: (store: IDBObjectStore) => IDBRequest,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction([...storeNames], "readwrite");
    for (const name of storeNames) {
      const pending = change(transaction.objectStore(name));
      // The request's own error also aborts the transaction; the first rejection wins.
      pending.onerror = () => reject(pending.error ?? new Error("Storage request failed"));
    }
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("Storage write aborted"));
    transaction.onerror = () => reject(transaction.error ?? new Error("Storage write failed"));
  });
}
