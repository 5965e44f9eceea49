/*
 * Tests the encrypted store against a simulated IndexedDB with real WebCrypto. Besides the store's
 * own calls, helpers open the same database directly to see the sealed records or put one back.
 * Separate store instances over one factory play the part of a page reload or another tab, since
 * each instance opens its own connection and loads the key from the database. Tests that need a
 * clean device make a new factory.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createSecureStorage } from "./secureStorage";

/** Every value the database holds, as text, to look for clear text at rest. */
async function everythingAtRest(idb: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so an existing database opens as it is. The value store must already
    // exist, or the transaction below throws.
    const open = idb.open("zavanik-secure");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise<unknown[]>((resolve) => {
    const request = db.transaction("values").objectStore("values").getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  const decoder = new TextDecoder();
  return values
    .map((v) => {
      const sealed = v as { iv: Uint8Array; data: ArrayBuffer };
      // Decoded as UTF-8 so that any text stored unencrypted would show up word for word in a
      // substring search.
      return decoder.decode(sealed.data) + decoder.decode(sealed.iv);
    })
    .join("|");
}

describe("secure storage", () => {
  it("keeps values across instances and holds no clear text at rest", async () => {
    const idb = new IDBFactory();
    const first = createSecureStorage(idb, crypto.subtle);
    await first.set("passengerToken", "secret-token-123");
    await first.set("coords_cache", '{"latitude":35.7}');
    // A new instance has no key in hand, so reading the token proves that the key was kept in the
    // database.
    const second = createSecureStorage(idb, crypto.subtle);
    expect(await second.get("passengerToken")).toBe("secret-token-123");
    const rest = await everythingAtRest(idb);
    expect(rest).not.toContain("secret-token-123");
    expect(rest).not.toContain("latitude");
  });

  it("removes values and reads a missing one as null", async () => {
    const storage = createSecureStorage(new IDBFactory(), crypto.subtle);
    await storage.set("passengerRule", "true");
    await storage.remove("passengerRule");
    expect(await storage.get("passengerRule")).toBeNull();
    expect(await storage.get("never-set")).toBeNull();
  });

  it("reads a value it cannot decrypt as null instead of failing", async () => {
    const idb = new IDBFactory();
    await createSecureStorage(idb, crypto.subtle).set("passengerToken", "t");
    const wrongKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Only decrypt is replaced. The key already exists in the database, so the read calls nothing
    // else on this object. AES-GCM authenticates its data, so the wrong key makes decrypt reject
    // rather than return garbage, and the store turns that into null.
    const tampered: SubtleCrypto = Object.create(crypto.subtle, {
      decrypt: {
        value: (alg: AesGcmParams, _key: CryptoKey, data: BufferSource) =>
          crypto.subtle.decrypt(alg, wrongKey, data),
      },
    });
    expect(await createSecureStorage(idb, tampered).get("passengerToken")).toBeNull();
  });
});

describe("wiping the store at sign-out", () => {
  /** The raw sealed record of one key, as a copy of the database files would hold it. */
  async function rawRecord(idb: IDBFactory, key: string): Promise<unknown> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open("zavanik-secure");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Opening a database that does not exist creates an empty one, where a transaction on "values"
    // would throw; the names are checked first so that such a case gives undefined.
    const names = [...db.objectStoreNames];
    const value = names.includes("values")
      ? await new Promise<unknown>((resolve) => {
          const request = db.transaction("values").objectStore("values").get(key);
          request.onsuccess = () => resolve(request.result);
        })
      : undefined;
    // This connection has no versionchange handler, so left open it would block the deletion that
    // the wipe waits for.
    db.close();
    return value;
  }

  it("leaves no key and no ciphertext, and an old record put back no longer opens", async () => {
    const idb = new IDBFactory();
    const storage = createSecureStorage(idb, crypto.subtle);
    await storage.set("passengerToken", "old-token");
    const stolen = await rawRecord(idb, "passengerToken");
    expect(stolen).toBeDefined();

    await storage.wipe();
    expect((await idb.databases()).map((d) => d.name)).not.toContain("zavanik-secure");

    // The next sign-in makes a new key; the old ciphertext, restored by hand, is noise to it.
    await storage.set("passengerRule", "true");
    // The write above has to come first: it recreates the database with its object stores, which a
    // plain open without an upgrade handler would not do.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open("zavanik-secure");
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      // The stores have no key path, so the record's name is passed separately, as the store
      // itself does.
      const put = db.transaction("values", "readwrite").objectStore("values").put(stolen, "passengerToken");
      put.onsuccess = resolve;
    });
    db.close();
    // A fresh instance loads the new key, under which the old record fails authentication and
    // reads as null. The next line shows that the store itself still works.
    expect(await createSecureStorage(idb, crypto.subtle).get("passengerToken")).toBeNull();
    expect(await storage.get("passengerRule")).toBe("true");
  });

  it("a second connection, as another tab's, does not hold the wipe up", async () => {
    const idb = new IDBFactory();
    const tab = createSecureStorage(idb, crypto.subtle);
    await tab.set("passengerToken", "t");
    const other = createSecureStorage(idb, crypto.subtle);
    // This read leaves the second connection open. The wipe's deletion sends it a versionchange
    // event, on which it closes itself and forgets its key.
    expect(await other.get("passengerToken")).toBe("t");
    await tab.wipe();
    // Reopens the database from nothing, with a new key and no records, so the answer is null
    // rather than an error from the closed connection.
    expect(await other.get("passengerToken")).toBeNull();
  });
});

describe("the start-up check", () => {
  // Throws straight from open instead of firing an error event, so the check must turn a
  // synchronous exception into false as well.
  const refusingIdb = {
    open: () => {
      throw new DOMException(
        "A mutation operation was attempted on a database that did not allow mutations.",
        "InvalidStateError",
      );
    },
  } as unknown as IDBFactory;

  // Each row holds a function, so its store is built inside its own test.
  it.each([
    ["works with IndexedDB and WebCrypto", () => createSecureStorage(new IDBFactory(), crypto.subtle), true],
    [
      "fails without WebCrypto (an insecure origin)",
      () => createSecureStorage(new IDBFactory(), undefined),
      false,
    ],
    ["fails without IndexedDB", () => createSecureStorage(undefined, crypto.subtle), false],
    [
      "fails when IndexedDB refuses to open (a private window)",
      () => createSecureStorage(refusingIdb, crypto.subtle),
      false,
    ],
  ])("%s", async (_, make, ok) => {
    expect(await make().check()).toBe(ok);
  });

  it("leaves nothing of its own behind", async () => {
    const idb = new IDBFactory();
    await createSecureStorage(idb, crypto.subtle).check();
    // Looks at the value store only: the probe record must be gone, while the master key made
    // during the check stays for later writes.
    expect(await everythingAtRest(idb)).toBe("");
  });
});
