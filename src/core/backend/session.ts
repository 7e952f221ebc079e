// The login state kept on the device, and the screens' drafts: the only module that touches the stored keys.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { codeAtFirstUse } from "./code_at_first_use.ts";
import type { JsonObject } from "./ordered_json.ts";

/** One key per screen that keeps what was typed until it is saved; never a token or a password. */
export const DRAFT_KEYS = ["draft_new_service", "draft_demo_detail", "draft_mark_attendance", "draft_register_page"] as const;
export type DraftKey = (typeof DRAFT_KEYS)[number];

type StoredKey = "user_token" | "user" | "mobile" | "userDetails" | DraftKey;

async function read(key: StoredKey): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  return value;
}

async function write(key: StoredKey, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

/** One stored text: the login token, in whichever store keeps it. */
export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** The token beside the other keys: the browser's store for this site. */
const preferencesToken: TokenStore = {
  get: () => read("user_token"),
  set: (token) => write("user_token", token),
  remove: () => Preferences.remove({ key: "user_token" }),
};

/** The token in the phone shells: encrypted under a key of the Android Keystore, or in the iOS Keychain. */
const keychainToken: TokenStore = {
  get: () => SecureStorage.getItem("user_token"),
  set: (token) => SecureStorage.setItem("user_token", token),
  remove: () => SecureStorage.removeItem("user_token"),
};

/**
 * Moves a token left in `from` (the plain preferences file of an earlier version) into `to`, and
 * removes it from `from`. A token already in `to` stays: it comes from a later login.
 */
export async function moveToken(from: TokenStore, to: TokenStore): Promise<void> {
  const left = await from.get();
  if (left === null) return;
  if ((await to.get()) === null) await to.set(left);
  await from.remove();
}

let tokenStore: Promise<TokenStore> | undefined;

/**
 * Where the token is kept. In the phone shells the first use, at start-up, moves a token found in
 * the preferences file over, once per run; should that fail, the token is looked for in the keychain
 * all the same, and the move is tried again at the next start.
 */
function tokenStoreReady(): Promise<TokenStore> {
  tokenStore ??= Capacitor.isNativePlatform()
    ? moveToken(preferencesToken, keychainToken).then(
        () => keychainToken,
        () => keychainToken,
      )
    : Promise.resolve(preferencesToken);
  return tokenStore;
}

/**
 * The stored login token, read afresh at each request. One rule for every request that carries it:
 * with no token stored the request still goes, with "api_token" as the empty text, so the backend
 * refuses it as it refuses any unknown token and the screen shows its usual failure; the app never
 * decides on its own that nobody is logged in.
 */
export async function readToken(): Promise<string> {
  return (await (await tokenStoreReady()).get()) ?? "";
}

/** The stored token as it is, null when none is stored (logout tells the backend which token ends). */
export async function readStoredToken(): Promise<string | null> {
  return (await tokenStoreReady()).get();
}

/** Whether a token is stored, whatever its content (even the empty text): the start-up test. */
export async function hasToken(): Promise<boolean> {
  return (await (await tokenStoreReady()).get()) !== null;
}

export async function storeToken(token: string): Promise<void> {
  await (await tokenStoreReady()).set(token);
}

/** Logout forgets the token only: the user, the mobile and the details stay to prefill the next login. */
export async function forgetToken(): Promise<void> {
  await (await tokenStoreReady()).remove();
}

// Whether the backend ended the login (an expired or logged-out token): the login screen says so
// until the next login or logout.
let sessionEnded = false;
const endingTokens = new Set<string>();
const sessionEndedListeners = new Set<() => void>();

/**
 * Ends the login whose token the backend refused, when that token is still the stored one (an old
 * request's refusal must not end a newer login): the token is forgotten as at logout and the
 * listeners are told once. Yields whether the login of that token is over.
 */
export async function endSession(token: string): Promise<boolean> {
  if (endingTokens.has(token)) return true;
  if ((await readStoredToken()) !== token) return false;
  endingTokens.add(token);
  try {
    await forgetToken();
    // The drafts stay: they may be the only copy of what was typed, and the same person's next login
    // is offered them (another person's login lets them go).
    sessionEnded = true;
    loginEnded();
    endingSession = true;
    try {
      for (const listener of sessionEndedListeners) listener();
    } finally {
      endingSession = false;
    }
  } finally {
    endingTokens.delete(token);
  }
  return true;
}

// True only while the listeners of an ended session run: the screens they take off the stack are
// not being left by the person, so their drafts stay.
let endingSession = false;

/** Whether the stack is changing because the backend ended the login (read while the screens leave). */
export function isEndingSession(): boolean {
  return endingSession;
}

const loginEndedListeners = new Set<() => void>();

/**
 * Tells the listeners that the login of this device ends, by "Logout" or by the backend: what was
 * shown for it (a message with "Open") goes with it.
 */
export function loginEnded(): void {
  for (const listener of loginEndedListeners) listener();
}

/** Calls `listener` each time a login ends (logout or the backend); yields the unsubscribe. */
export function onLoginEnded(listener: () => void): () => void {
  loginEndedListeners.add(listener);
  return () => loginEndedListeners.delete(listener);
}

/** Calls `listener` each time the backend ends the login; yields the unsubscribe. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

/** Whether the login screen should say that the backend ended the login. */
export function wasSessionEnded(): boolean {
  return sessionEnded;
}

/** A login or a logout of the person's own leaves nothing to tell. */
export function clearSessionEnded(): void {
  sessionEnded = false;
}

// The stored records' JSON, kept in the order received, is read and written by code fetched at first
// use: the login screen shows before any record is read or written. Every caller waits on the one
// fetch, so reads and writes still reach the store in the order asked (a read right after a write
// sees it).
const orderedJson = codeAtFirstUse(() => import("./ordered_json.ts"));

/** The stored user record ("name", "mobile", "role"), or null when none is stored or it is unreadable. */
export async function readUser(): Promise<JsonObject | null> {
  const { decodeObject } = await orderedJson();
  return decodeObject(await read("user"));
}

/** The stored user's "role", or null when no user (or no text role) is stored. */
export async function readUserRole(): Promise<string | null> {
  const role = (await readUser())?.role;
  return typeof role === "string" ? role : null;
}

/** The stored user details ("id", "user_id", "party_id"), or null. */
export async function readUserDetails(): Promise<JsonObject | null> {
  const { decodeObject } = await orderedJson();
  return decodeObject(await read("userDetails"));
}

/** The mobile number of the last login, or null on a first installation. */
export async function readMobile(): Promise<string | null> {
  return read("mobile");
}

/** Replaces the stored user record (a changed name reaches the dashboard this way). */
export async function storeUser(user: JsonObject): Promise<void> {
  const { encodeJson } = await orderedJson();
  await write("user", encodeJson(user));
}

/** Stores what a successful login answered, in the order the login writes it; the token comes after. */
export async function storeLogin(user: JsonObject, mobile: string, userDetails: JsonObject): Promise<void> {
  const { encodeJson } = await orderedJson();
  await write("user", encodeJson(user));
  await write("mobile", mobile);
  await write("userDetails", encodeJson(userDetails));
}

/** A screen's stored draft text, or null. */
export function readDraftText(key: DraftKey): Promise<string | null> {
  return read(key);
}

export async function storeDraftText(key: DraftKey, text: string): Promise<void> {
  await write(key, text);
}

/** Removes the drafts of `keys`, every screen's by default (logout). */
export async function removeDraftTexts(keys: readonly DraftKey[] = DRAFT_KEYS): Promise<void> {
  await Promise.all(keys.map((key) => Preferences.remove({ key })));
}
