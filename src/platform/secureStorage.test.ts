/*
 * Exercises the encrypted store against an in-memory IndexedDB and real WebCrypto, covering round
 * trips, wiping, the start-up check, nonces and the stored layout. Each test makes its own
 * database factory, and passing one factory to several store instances imitates restarts or other
 * tabs. Helpers open the same database directly to see the raw records that the store itself does
 * not expose. Failures are produced by handing the store a factory or SubtleCrypto with some
 * methods replaced.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createSecureStorage } from "./secureStorage";

/** Every value the database holds, as text, to look for clear text at rest. */
async function everythingAtRest(idb: IDBFactory): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version an existing database opens as it is, but a missing one is created with no
    // object stores, and the transaction below would then throw. Call this only after a store has
    // opened the database.
    const open = idb.open("zavanik-secure");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise<unknown[]>((resolve) => {
    const request = db.transaction("values").objectStore("values").getAll();
    request.onsuccess = () => resolve(request.result);
  });
  // This connection has no versionchange handler, so leaving it open would block a later deletion
  // of the database.
  db.close();
  const decoder = new TextDecoder();
  return values
    .map((v) => {
      const sealed = v as { iv: Uint8Array; data: ArrayBuffer };
      // Decoding never fails on malformed bytes; they turn into replacement characters, while any
      // clear ASCII text would stay readable and be found by the callers.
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
    // A second instance has no opened connection or key of its own yet, so a correct read proves
    // that both the key and the value came from the database and not from the first instance's
    // memory.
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
    // Only decrypt is replaced. The first store has already saved a master key, so this get loads
    // that key and needs nothing else from the object. AES-GCM authenticates what it decrypts, so
    // the wrong key makes decrypt reject instead of returning garbage, and get turns that
    // rejection into null.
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
    // A database created by this very opening has no stores, and a transaction on a missing store
    // throws, so the names are checked first.
    const names = [...db.objectStoreNames];
    const value = names.includes("values")
      ? await new Promise<unknown>((resolve) => {
          const request = db.transaction("values").objectStore("values").get(key);
          request.onsuccess = () => resolve(request.result);
        })
      : undefined;
    db.close();
    return value;
  }

  it("leaves no key and no ciphertext, and an old record put back no longer opens", async () => {
    const idb = new IDBFactory();
    const storage = createSecureStorage(idb, crypto.subtle);
    await storage.set("passengerToken", "old-token");
    // IndexedDB hands out a copy, so this record outlives the deletion of the database it came
    // from.
    const stolen = await rawRecord(idb, "passengerToken");
    expect(stolen).toBeDefined();

    await storage.wipe();
    expect((await idb.databases()).map((d) => d.name)).not.toContain("zavanik-secure");

    // The next sign-in makes a new key; the old ciphertext, restored by hand, is noise to it.
    await storage.set("passengerRule", "true");
    // The write above has already recreated the database with both stores, so this opening finds
    // them and needs no upgrade handler.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open("zavanik-secure");
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((resolve) => {
      // The stores are created without a key path, so the record's key has to be passed beside the
      // value.
      const put = db.transaction("values", "readwrite").objectStore("values").put(stolen, "passengerToken");
      put.onsuccess = resolve;
    });
    db.close();
    // The record was sealed under the deleted key. A fresh instance loads the new key,
    // authentication fails, and get answers null.
    expect(await createSecureStorage(idb, crypto.subtle).get("passengerToken")).toBeNull();
    // Reading the new value shows that the null above comes from the old record alone, not from a
    // store that has stopped working.
    expect(await storage.get("passengerRule")).toBe("true");
  });

  it("a second connection, as another tab's, does not hold the wipe up", async () => {
    const idb = new IDBFactory();
    const tab = createSecureStorage(idb, crypto.subtle);
    await tab.set("passengerToken", "t");
    const other = createSecureStorage(idb, crypto.subtle);
    // This read also opens the second connection; without it there would be nothing to hold the
    // deletion up.
    expect(await other.get("passengerToken")).toBe("t");
    // Deleting the database sends versionchange to the other connection, whose handler closes it
    // and forgets it. If it stayed open, the delete request would wait and wipe would not settle.
    await tab.wipe();
    // The other instance opens again here, creating a new database with a new key, so the old
    // value is simply absent.
    expect(await other.get("passengerToken")).toBeNull();
  });
});

describe("the start-up check", () => {
  // This open throws at once instead of reporting through a request. The throw happens inside the
  // store's async opening, so it still arrives as a rejection, which check turns into false.
  const refusingIdb = {
    open: () => {
      throw new DOMException(
        "A mutation operation was attempted on a database that did not allow mutations.",
        "InvalidStateError",
      );
    },
  } as unknown as IDBFactory;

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
    // The probe record is written, read and deleted again. The master key does stay behind, but in
    // the other object store, which the helper below does not read.
    await createSecureStorage(idb, crypto.subtle).check();
    expect(await everythingAtRest(idb)).toBe("");
  });
});

describe("sealing", () => {
  /** Every sealed record of the database, by key. */
  async function sealedRecords(idb: IDBFactory): Promise<Array<{ iv: Uint8Array; data: ArrayBuffer }>> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = idb.open("zavanik-secure");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction("values").objectStore("values").getAll();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return values as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
  }

  // Takes both shapes because a record's nonce is a Uint8Array and its ciphertext an ArrayBuffer.
  const hex = (bytes: ArrayBuffer | Uint8Array) =>
    Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString("hex");

  it("seals the same value under a fresh 12-byte nonce each time, so no two ciphertexts match", async () => {
    const idb = new IDBFactory();
    const storage = createSecureStorage(idb, crypto.subtle);
    // The same text under two keys, and again over the first: three seals of one plain text.
    await storage.set("a", "same-secret");
    await storage.set("b", "same-secret");
    // Records come back in key order, so the first is the one under "a". It must be taken now,
    // since the next write replaces it; one old record plus the two then stored makes three.
    const [firstA] = await sealedRecords(idb);
    await storage.set("a", "same-secret");
    const records = [firstA!, ...(await sealedRecords(idb))];
    expect(records).toHaveLength(3);
    for (const { iv } of records) {
      expect(iv).toHaveLength(12);
      // A buffer that was never filled from the random source would still be all zeros.
      expect(iv.some((byte) => byte !== 0)).toBe(true);
    }
    // The bytes are compared as hex text because a Set tells objects apart by identity, so raw
    // arrays would count as three even with equal contents.
    expect(new Set(records.map(({ iv }) => hex(iv))).size).toBe(3);
    expect(new Set(records.map(({ data }) => hex(data))).size).toBe(3);
    expect(await storage.get("a")).toBe("same-secret");
    expect(await storage.get("b")).toBe("same-secret");
  });

  it("takes each nonce from the random source and seals with it", async () => {
    const idb = new IDBFactory();
    const asked: number[] = [];
    // Fills the caller's own array and returns it, as the real function does, so the store goes on
    // with these fixed twelve bytes.
    const random = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      const bytes = array as unknown as Uint8Array;
      asked.push(bytes.byteLength);
      bytes.set([9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 255, 128]);
      return array;
    });
    const used: string[] = [];
    // WebCrypto methods need the real SubtleCrypto as their receiver, hence the bind. Encrypt is
    // wrapped instead, to note the nonce before passing the call on.
    const subtle = {
      generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
      decrypt: crypto.subtle.decrypt.bind(crypto.subtle),
      encrypt: (alg: AesGcmParams, key: CryptoKey, data: BufferSource) => {
        used.push(hex(alg.iv as Uint8Array));
        return crypto.subtle.encrypt(alg, key, data);
      },
    } as SubtleCrypto;
    try {
      await createSecureStorage(idb, subtle).set("passengerToken", "t");
    } finally {
      // The spy sits on the global crypto object, so it must go even when the write fails, or
      // later tests would seal under the fixed nonce.
      random.mockRestore();
    }
    expect(asked).toEqual([12]);
    expect(used).toEqual(["09080706050403020100ff80"]);
    const [record] = await sealedRecords(idb);
    // The nonce must be stored exactly as used, since get has only the record to decrypt from: 9
    // becomes 09, 255 becomes ff and 128 becomes 80.
    expect(hex(record!.iv)).toBe("09080706050403020100ff80");
  });
});

describe("the database on the device", () => {
  // The upgrade handler runs only for a new database or a higher version. Opened without a
  // version, a database made by the store keeps its own object stores.
  const open = (idb: IDBFactory, version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open("zavanik-secure", version);
      request.onupgradeneeded = () => {
        request.result.createObjectStore("values");
        request.result.createObjectStore("keys");
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const put = (db: IDBDatabase, store: string, value: unknown, key: string) =>
    new Promise((resolve) => {
      const request = db.transaction(store, "readwrite").objectStore(store).put(value, key);
      request.onsuccess = resolve;
    });
  const read = (db: IDBDatabase, store: string, key: string) =>
    new Promise<unknown>((resolve) => {
      const request = db.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
    });

  it("reads values sealed as earlier versions of the app left them: 'keys' holds 'master', 'values' the sealed texts", async () => {
    const idb = new IDBFactory();
    // Version 1 is the one the store asks for, so its later opening triggers no upgrade and finds
    // the stores made here.
    const db = await open(idb, 1);
    // Key and record are built by hand so that the test pins the stored format: store names, key
    // name and record fields. Changing any of them in the store would leave existing values
    // unreadable, and this test would fail.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode("kept-token"),
    );
    await put(db, "keys", key, "master");
    await put(db, "values", { iv, data }, "passengerToken");
    db.close();
    expect(await createSecureStorage(idb, crypto.subtle).get("passengerToken")).toBe("kept-token");
  });

  it("keeps its key where script cannot take it out", async () => {
    const idb = new IDBFactory();
    await createSecureStorage(idb, crypto.subtle).set("passengerToken", "t");
    const db = await open(idb);
    const key = (await read(db, "keys", "master")) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    // The browser enforces the flag itself: exporting a non-extractable key rejects, even for code
    // that holds the key object.
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("creates nothing on a device without WebCrypto", async () => {
    const idb = new IDBFactory();
    expect(await createSecureStorage(idb, undefined).check()).toBe(false);
    // The store tests for both IndexedDB and WebCrypto before it opens anything, so the failed
    // check leaves no empty database.
    expect(await idb.databases()).toEqual([]);
  });

  it("fails the check, rather than waiting for ever, when the database refuses to open", async () => {
    const idb = new IDBFactory();
    // A database of a later version cannot be opened at version 1.
    (await open(idb, 2)).close();
    const storage = createSecureStorage(idb, crypto.subtle);
    // The version error arrives through the request's error event, so the opening rejects and the
    // check can answer.
    expect(await storage.check()).toBe(false);
    expect(await storage.get("passengerToken")).toBeNull();
  });

  it("tries the database again after a failed opening", async () => {
    const real = new IDBFactory();
    let refusals = 1;
    const flaky = {
      open: (name: string, version?: number) => {
        // The count is compared before it drops: the first call sees 1 and throws, the second sees
        // 0 and opens the real database.
        if (refusals-- > 0) throw new DOMException("busy", "InvalidStateError");
        return real.open(name, version);
      },
      deleteDatabase: (name: string) => real.deleteDatabase(name),
    } as unknown as IDBFactory;
    const storage = createSecureStorage(flaky, crypto.subtle);
    expect(await storage.check()).toBe(false);
    // Passes only because a failed opening is forgotten; a remembered rejection would fail every
    // later call too.
    expect(await storage.check()).toBe(true);
  });

  it("fails the check when a value does not read back as written", async () => {
    const otherKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const garbling = {
      generateKey: crypto.subtle.generateKey.bind(crypto.subtle),
      encrypt: crypto.subtle.encrypt.bind(crypto.subtle),
      // Writing succeeds, but decryption under the other key rejects and get answers null. The
      // check therefore fails by comparing null with its probe, not by catching an error.
      decrypt: (alg: AesGcmParams, _key: CryptoKey, data: BufferSource) =>
        crypto.subtle.decrypt(alg, otherKey, data),
    } as SubtleCrypto;
    expect(await createSecureStorage(new IDBFactory(), garbling).check()).toBe(false);
  });

  it.each([
    ["before anything was opened", async () => {}],
    [
      "while an opening fails",
      async (storage: ReturnType<typeof createSecureStorage>) => {
        // The promise may be left unawaited because get catches the failed opening itself, so no
        // unhandled rejection follows.
        void storage.get("passengerToken");
      },
    ],
  ])("wipes %s", async (_, before) => {
    const idb = new IDBFactory();
    await createSecureStorage(idb, crypto.subtle).set("passengerToken", "t");
    const broken = {
      generateKey: () => Promise.reject(new Error("no key")),
    } as unknown as SubtleCrypto;
    // A store over the same database whose own opening fails: it reads its key, so break the read.
    const storage = createSecureStorage(
      {
        open: () => {
          throw new DOMException("busy", "InvalidStateError");
        },
        deleteDatabase: (name: string) => idb.deleteDatabase(name),
      } as unknown as IDBFactory,
      broken,
    );
    await before(storage);
    await storage.wipe();
    // This store never had a working connection to close, yet wipe must still go on to delete what
    // the first store wrote.
    expect((await idb.databases()).map((d) => d.name)).not.toContain("zavanik-secure");
  });

  it("wipes nothing, and does not fail, where there is no IndexedDB", async () => {
    await expect(createSecureStorage(undefined, crypto.subtle).wipe()).resolves.toBeUndefined();
  });

  it("reports a wipe the device refuses", async () => {
    const refusing = {
      deleteDatabase: () => {
        const request = { error: new DOMException("blocked", "UnknownError") } as unknown as IDBOpenDBRequest;
        // Wipe attaches its handlers only after deleteDatabase returns, so the error is put off to
        // a microtask; fired at once, it would find no handler.
        queueMicrotask(() => request.onerror?.(new Event("error")));
        return request;
      },
    } as unknown as IDBFactory;
    await expect(createSecureStorage(refusing, crypto.subtle).wipe()).rejects.toThrow("blocked");
  });
});
