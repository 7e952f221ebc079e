// Where the login token is kept: the keychain in the phone shells, moved there once from the preferences file.
import { Capacitor } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { moveToken, type TokenStore } from "./session.ts";

/** A store held in memory, which records what was done to it. */
function memoryStore(initial: string | null) {
  let value = initial;
  const done: string[] = [];
  const store: TokenStore = {
    get: async () => value,
    // The comma expression records the call and changes the value before the promise is returned,
    // and `void` makes the result undefined, as TokenStore asks.
    set: async (token) => void (done.push(`set ${token}`), (value = token)),
    remove: async () => void (done.push("remove"), (value = null)),
  };
  // `value` is handed out as a function so that a test reads the current content; a plain property
  // would stay at `initial`.
  return { store, done, value: () => value };
}

describe("moving a token left in the preferences file", () => {
  // `left` is in the preferences and `kept` in the keychain before the move; `moved` is what the
  // keychain holds afterwards, and `writes` the calls it received.
  it.each([
    { name: "a token left behind goes to the keychain", left: "old", kept: null, moved: "old", writes: ["set old"] },
    { name: "an empty token is a token too", left: "", kept: null, moved: "", writes: ["set "] },
    { name: "a keychain token from a later login stays", left: "old", kept: "new", moved: "new", writes: [] },
    { name: "nothing left behind changes nothing", left: null, kept: "new", moved: "new", writes: [] },
  ])("$name", async ({ left, kept, moved, writes }) => {
    const preferences = memoryStore(left);
    const keychain = memoryStore(kept);
    await moveToken(preferences.store, keychain.store);
    expect(keychain.value()).toBe(moved);
    expect(keychain.done).toEqual(writes);
    expect(preferences.value()).toBeNull();
    // Only null counts as nothing left: moveToken then returns before removing. The empty text is
    // still removed, as is an old token that lost to a newer one.
    expect(preferences.done).toEqual(left === null ? [] : ["remove"]);
  });

  it("keeps the token where it was when the keychain refuses it", async () => {
    const preferences = memoryStore("old");
    const keychain = memoryStore(null);
    // The rejected write makes moveToken throw before it reaches `from.remove()`, so the only copy
    // of the token is not lost.
    keychain.store.set = () => Promise.reject(new Error("osError"));
    await expect(moveToken(preferences.store, keychain.store)).rejects.toThrow("osError");
    expect(preferences.value()).toBe("old");
  });
});

// The plugin's browser part stands in for the keychain here, under its own key prefix.
const KEYCHAIN = "capacitor-storage_user_token";
const PREFERENCES = "CapacitorStorage.user_token";

describe("the login token", () => {
  // session.ts keeps the chosen token store in a module variable. Without a fresh module for each
  // test, the store picked on the web would also serve the phone shell tests.
  beforeEach(() => vi.resetModules());
  const session = () => import("./session.ts");

  it("is kept in the browser's store on the web, beside the other keys", async () => {
    const { storeToken, readToken, storeLogin } = await session();
    await storeLogin({ name: "Asha", mobile: "9876543210", role: "advisor" }, "9876543210", { id: 7 });
    await storeToken("t-1");
    expect(await readToken()).toBe("t-1");
    expect(localStorage.getItem(PREFERENCES)).toBe("t-1");
    expect(localStorage.getItem(KEYCHAIN)).toBeNull();
  });

  describe("in the phone shells", () => {
    beforeEach(() => {
      vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    });

    it("is moved from the preferences file to the keychain at start-up, once", async () => {
      // The old token has to be in place before the first token call, since that call runs the
      // move.
      localStorage.setItem(PREFERENCES, "from-an-earlier-version");
      localStorage.setItem("CapacitorStorage.mobile", "9876543210");
      const { hasToken, readToken, readMobile } = await session();

      expect(await hasToken()).toBe(true);
      expect(localStorage.getItem(KEYCHAIN)).toBe("from-an-earlier-version");
      expect(localStorage.getItem(PREFERENCES)).toBeNull();
      expect(await readMobile()).toBe("9876543210");

      // Moved once: a later text under the old key is not taken for the token.
      localStorage.setItem(PREFERENCES, "stray");
      // The promise of the first move is kept and reused, so this read goes straight to the
      // keychain and "stray" stays where it is.
      expect(await readToken()).toBe("from-an-earlier-version");
    });

    it("is written to the keychain only, and each write or removal is seen by the next read at once", async () => {
      const { storeLogin, storeToken, readToken, readStoredToken, hasToken, forgetToken, endSession, readUser } = await session();
      const user = { name: "Asha", mobile: "9876543210", role: "supervisor" };
      // Neither write is awaited: the reads below must see them because reads and writes wait on
      // the same promises and so keep their order.
      void storeLogin(user, "9876543210", { id: 7, user_id: 3, party_id: 2 });
      void storeToken("t-2");
      expect(await readToken()).toBe("t-2");
      expect(await readUser()).toEqual(user);
      expect(localStorage.getItem(KEYCHAIN)).toBe("t-2");
      expect(localStorage.getItem(PREFERENCES)).toBeNull();
      // Comparing the text, not the parsed object, also checks that the members keep their order:
      // name, mobile, role.
      expect(localStorage.getItem("CapacitorStorage.user")).toBe(JSON.stringify(user));

      // A refusal of the stored token ends the login in the keychain too.
      expect(await readStoredToken()).toBe("t-2");
      // True because "t-2" is still the stored token; for a token that is neither stored nor just
      // being ended, endSession yields false and removes nothing.
      expect(await endSession("t-2")).toBe(true);
      expect(localStorage.getItem(KEYCHAIN)).toBeNull();
      void storeToken("t-3");
      void forgetToken();
      expect(await hasToken()).toBe(false);
      // readToken turns a missing token into the empty text, so only hasToken can tell "none
      // stored" from "empty".
      expect(await readToken()).toBe("");
      expect(localStorage.getItem(KEYCHAIN)).toBeNull();
      expect(await readUser()).toEqual(user);
    });
  });

  it("ends with the token gone when the backend ends the login, the drafts and the other keys kept", async () => {
    const { storeToken, endSession, hasToken, DRAFT_KEYS } = await session();
    await storeToken("t-4");
    for (const key of DRAFT_KEYS) localStorage.setItem(`CapacitorStorage.${key}`, "{}");
    localStorage.setItem("CapacitorStorage.mobile", "9876543210");
    expect(await endSession("t-4")).toBe(true);
    expect(await hasToken()).toBe(false);
    // One "{}" is expected per draft key, so a key added to DRAFT_KEYS needs another entry here.
    expect(DRAFT_KEYS.map((key) => localStorage.getItem(`CapacitorStorage.${key}`))).toEqual(["{}", "{}", "{}", "{}"]);
    expect(localStorage.getItem("CapacitorStorage.mobile")).toBe("9876543210");
  });
});
