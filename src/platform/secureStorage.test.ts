import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createSecureStorage } from "./secureStorage";

/** Every value the database holds, as text, to look for clear text at rest. */
async function everythingAtRest(idb: IDBFactory): Promise<string> {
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
  const decoder = new TextDecoder();
  return values
    .map((v) => {
      const sealed = v as { iv: Uint8Array; data: ArrayBuffer };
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
    const tampered: SubtleCrypto = Object.create(crypto.subtle, {
      decrypt: {
        value: (alg: AesGcmParams, _key: CryptoKey, data: BufferSource) =>
          crypto.subtle.decrypt(alg, wrongKey, data),
      },
    });
    expect(await createSecureStorage(idb, tampered).get("passengerToken")).toBeNull();
  });
});
