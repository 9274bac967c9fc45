import { webcrypto } from "node:crypto";
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { describe, expect, test, vi } from "vitest";
import { StoreFaultKind } from "./encrypted-store";
import { IndexedDbEncryptedStore } from "./indexeddb-encrypted-store";

const DATABASE = "quilpos_scale";

function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(DATABASE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function rawRequest<T>(
  factory: IDBFactory,
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return openRaw(factory).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(storeName, mode);
        const request = act(transaction.objectStore(storeName));
        transaction.oncomplete = () => {
          db.close();
          resolve(request.result);
        };
        transaction.onerror = () => reject(transaction.error);
      }),
  );
}

function makeStore(factory = new IDBFactory()) {
  return {
    factory,
    store: new IndexedDbEncryptedStore({ indexedDB: factory, crypto: webcrypto as Crypto }),
  };
}

describe("IndexedDbEncryptedStore", () => {
  test("a key never written reads null; written texts read back until deleted", async () => {
    const { store } = makeStore();
    expect(await store.read("auth_token")).toBeNull();
    await store.write("auth_token", "tök€n ✓");
    await store.write("device_id", "");
    expect(await store.read("auth_token")).toBe("tök€n ✓");
    expect(await store.read("device_id")).toBe("");
    await store.delete("auth_token");
    await store.delete("never_written");
    expect(await store.read("auth_token")).toBeNull();
    expect(await store.read("device_id")).toBe("");
  });

  test("values survive a new store on the same database, under the same kept key", async () => {
    const { factory, store } = makeStore();
    await store.write("language_code", "fr");
    store.close();
    const { store: reopened } = makeStore(factory);
    expect(await reopened.read("language_code")).toBe("fr");
  });

  test("the raw records hold neither the text nor an extractable key", async () => {
    const { factory, store } = makeStore();
    const token = "SECRET-token-1234567890";
    await store.write("auth_token", token);
    await store.write("auth_token", token);
    store.close();

    const record = await rawRequest(factory, "values", "readonly", (s) => s.get("auth_token"));
    const bytes = new Uint8Array(record.ciphertext);
    expect(new TextDecoder().decode(bytes)).not.toContain(token);
    expect(Buffer.from(bytes).toString("base64")).not.toContain(
      Buffer.from(token).toString("base64"),
    );
    expect(JSON.stringify(record)).not.toContain(token);

    const key = await rawRequest(factory, "keys", "readonly", (s) => s.get("master"));
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  test("every write uses a fresh IV", async () => {
    const { factory, store } = makeStore();
    await store.write("a", "same text");
    await store.write("b", "same text");
    store.close();
    const a = await rawRequest(factory, "values", "readonly", (s) => s.get("a"));
    const b = await rawRequest(factory, "values", "readonly", (s) => s.get("b"));
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
    expect(Buffer.from(a.ciphertext).equals(Buffer.from(b.ciphertext))).toBe(false);
  });

  test("a ciphertext moved to another key fails to read and stays stored", async () => {
    const { factory, store } = makeStore();
    await store.write("auth_token", "token-of-a");
    store.close();
    const record = await rawRequest(factory, "values", "readonly", (s) => s.get("auth_token"));
    await rawRequest(factory, "values", "readwrite", (s) => s.put(record, "device_id"));

    const { store: reopened } = makeStore(factory);
    await expect(reopened.read("device_id")).rejects.toThrow(
      'Stored value "device_id" cannot be decrypted',
    );
    await expect(reopened.read("device_id")).rejects.toMatchObject({
      kind: StoreFaultKind.unreadable,
    });
    reopened.close();
    const kept = await rawRequest(factory, "values", "readonly", (s) => s.get("device_id"));
    expect(Buffer.from(kept.ciphertext).equals(Buffer.from(record.ciphertext))).toBe(true);
  });

  test.each([
    [
      "tampered ciphertext",
      (r: any) => ({ ...r, ciphertext: new Uint8Array(r.ciphertext.byteLength).buffer }),
    ],
    ["a record of another shape", () => "plain text"],
  ])("%s is a read failure, not a wipe", async (_name, corrupt) => {
    const { factory, store } = makeStore();
    await store.write("scale_settings", "{}");
    store.close();
    const record = await rawRequest(factory, "values", "readonly", (s) => s.get("scale_settings"));
    const bad = corrupt(record);
    await rawRequest(factory, "values", "readwrite", (s) => s.put(bad, "scale_settings"));

    const { store: reopened } = makeStore(factory);
    await expect(reopened.read("scale_settings")).rejects.toThrow(/scale_settings/);
    await expect(reopened.read("scale_settings")).rejects.toMatchObject({
      kind: StoreFaultKind.unreadable,
    });
    reopened.close();
    expect(await rawRequest(factory, "values", "readonly", (s) => s.get("scale_settings"))).toEqual(
      bad,
    );
    // A later write replaces the unreadable value as usual.
    const { store: again } = makeStore(factory);
    await again.write("scale_settings", "{}");
    expect(await again.read("scale_settings")).toBe("{}");
  });

  test("a stored key that is not a key is a failure of its own kind", async () => {
    const { factory, store } = makeStore();
    await store.write("device_id", "abc");
    store.close();
    await rawRequest(factory, "keys", "readwrite", (s) => s.put("not a key", "master"));
    const { store: reopened } = makeStore(factory);
    await expect(reopened.read("device_id")).rejects.toMatchObject({
      kind: StoreFaultKind.keyUnusable,
      message: "The stored encryption key is unusable",
    });
  });

  test("a lost key makes old values unreadable without deleting them", async () => {
    const { factory, store } = makeStore();
    await store.write("device_id", "abc");
    store.close();
    await rawRequest(factory, "keys", "readwrite", (s) => s.delete("master"));
    const { store: reopened } = makeStore(factory);
    await expect(reopened.read("device_id")).rejects.toThrow(/cannot be decrypted/);
    expect(await rawRequest(factory, "values", "readonly", (s) => s.count())).toBe(1);
  });

  test("concurrent first writes, also from two tabs, share one key", async () => {
    const { factory, store } = makeStore();
    const { store: otherTab } = makeStore(factory);
    await Promise.all([store.write("a", "1"), otherTab.write("b", "2"), store.write("c", "3")]);
    store.close();
    otherTab.close();
    expect(await rawRequest(factory, "keys", "readonly", (s) => s.count())).toBe(1);
    const { store: reopened } = makeStore(factory);
    expect(await Promise.all(["a", "b", "c"].map((k) => reopened.read(k)))).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  test.each([
    ["a lone high surrogate", "tok\uD800en"],
    ["a lone low surrogate at the end", "token\uDFFF"],
    ["a pair and a lone one", "😀\uDC00"],
    ["text and symbols", "tök€n ✓"],
    ["nothing", ""],
  ])("%s is stored and read back exactly", async (_name, token) => {
    const { factory, store } = makeStore();
    await store.write("auth_token", token);
    store.close();
    expect(await makeStore(factory).store.read("auth_token")).toBe(token);
  });

  test("a record written as UTF-8 before the encoding was recorded still reads", async () => {
    const { factory, store } = makeStore();
    await store.write("language_code", "unused");
    store.close();
    const key = await rawRequest(factory, "keys", "readonly", (s) => s.get("master"));
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await webcrypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode("language_code") },
      key,
      new TextEncoder().encode("čeština"),
    );
    await rawRequest(factory, "values", "readwrite", (s) =>
      s.put({ iv, ciphertext }, "language_code"),
    );
    expect(await makeStore(factory).store.read("language_code")).toBe("čeština");
  });

  test("operations settle in the order they were started", async () => {
    const { store } = makeStore();
    const settled: string[] = [];
    const track = (name: string, pending: Promise<unknown>) =>
      pending.then(() => settled.push(name));
    await Promise.all([
      track("write", store.write("auth_token", "tok")),
      track("delete", store.delete("auth_token")),
      track("write again", store.write("device_id", "d")),
    ]);
    expect(settled).toEqual(["write", "delete", "write again"]);
    expect([await store.read("auth_token"), await store.read("device_id")]).toEqual([null, "d"]);
  });

  test("reads between two changes run together; the next change waits for all of them", async () => {
    const factory = new IDBFactory();
    await makeStore(factory).store.write("scale_settings", "{}");
    // The first read's decryption is held until released, with the other operations started.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let decrypting: () => void = () => {};
    const decryptStarted = new Promise<void>((resolve) => {
      decrypting = resolve;
    });
    const crypto = {
      getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
      subtle: {
        encrypt: webcrypto.subtle.encrypt.bind(webcrypto.subtle),
        decrypt: async (...args: Parameters<SubtleCrypto["decrypt"]>) => {
          decrypting();
          await held;
          return webcrypto.subtle.decrypt(...args);
        },
      },
    } as unknown as Crypto;
    const store = new IndexedDbEncryptedStore({ indexedDB: factory, crypto });
    const asked = vi.spyOn(IDBObjectStore.prototype, "get");
    const written = vi.spyOn(IDBObjectStore.prototype, "put");
    const settled: string[] = [];
    const track = (name: string, pending: Promise<unknown>) =>
      pending.then(() => settled.push(name));
    const all = Promise.all([
      track("read settings", store.read("scale_settings")),
      track("read language", store.read("language_code")),
      track("write", store.write("device_id", "d")),
      track("read after write", store.read("device_id")),
    ]);
    await decryptStarted;
    const valuesAsked = asked.mock.calls.map(([key]) => key).filter((key) => key !== "master");
    expect(valuesAsked).toEqual(["scale_settings", "language_code"]);
    expect(written).not.toHaveBeenCalled();
    release();
    await all;
    expect(settled).toEqual(["read language", "read settings", "write", "read after write"]);
    expect(await store.read("device_id")).toBe("d");
    asked.mockRestore();
    written.mockRestore();
  });

  // What the database is asked for: both keys ahead, then each read that cannot take them.
  const AHEAD = ["language_code", "scale_settings"];
  test.each([
    ["nothing", async () => {}, [...AHEAD, "language_code"]],
    [
      "a change",
      (store: IndexedDbEncryptedStore) => store.write("device_id", "d"),
      [...AHEAD, "language_code", "language_code"],
    ],
    [
      "forgetting them",
      async (store: IndexedDbEncryptedStore) => store.forgetReadAhead(),
      [...AHEAD, "language_code", "language_code"],
    ],
  ])(
    "reads ahead answer the next read of each key, once, with %s between",
    async (_name, between, asked) => {
      const factory = new IDBFactory();
      await makeStore(factory).store.write("language_code", "fr");
      const { store } = makeStore(factory);
      const get = vi.spyOn(IDBObjectStore.prototype, "get");
      store.readAhead(AHEAD);
      await between(store);
      expect([await store.read("language_code"), await store.read("language_code")]).toEqual([
        "fr",
        "fr",
      ]);
      expect(get.mock.calls.map(([key]) => key).filter((key) => key !== "master")).toEqual(asked);
      get.mockRestore();
    },
  );

  test("a database deleted while the store is open is let go and opened afresh", async () => {
    const { factory, store } = makeStore();
    await store.write("device_id", "abc");
    const deletion = await new Promise<string>((resolve) => {
      const pending = factory.deleteDatabase(DATABASE);
      pending.onsuccess = () => resolve("deleted");
      pending.onblocked = () => resolve("blocked");
    });
    expect(deletion).toBe("deleted");
    expect(await store.read("device_id")).toBeNull();
    await store.write("device_id", "fresh");
    expect(await store.read("device_id")).toBe("fresh");
  });

  test("clear removes every value and the key, and later writes start afresh", async () => {
    const { factory, store } = makeStore();
    await store.write("auth_token", "tok");
    await store.write("device_id", "abc");
    await store.clear();
    expect(await store.read("auth_token")).toBeNull();
    await store.write("device_id", "new");
    store.close();
    expect(await rawRequest(factory, "values", "readonly", (s) => s.count())).toBe(1);
    expect(await makeStore(factory).store.read("device_id")).toBe("new");
  });
});
