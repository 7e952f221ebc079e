// The login state kept on the device: the only module that touches the four stored keys.
import { Preferences } from "@capacitor/preferences";
import { decodeObject, encodeJson, type JsonObject } from "./ordered_json.ts";

type StoredKey = "user_token" | "user" | "mobile" | "userDetails";

async function read(key: StoredKey): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  return value;
}

async function write(key: StoredKey, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

/**
 * The stored login token, read afresh at each request. One rule for every request that carries it:
 * with no token stored the request still goes, with "api_token" as the empty text, so the backend
 * refuses it as it refuses any unknown token and the screen shows its usual failure; the app never
 * decides on its own that nobody is logged in.
 */
export async function readToken(): Promise<string> {
  return (await read("user_token")) ?? "";
}

/** Whether a token is stored, whatever its content (even the empty text): the start-up test. */
export async function hasToken(): Promise<boolean> {
  return (await read("user_token")) !== null;
}

export async function storeToken(token: string): Promise<void> {
  await write("user_token", token);
}

/** Logout forgets the token only: the user, the mobile and the details stay to prefill the next login. */
export async function forgetToken(): Promise<void> {
  await Preferences.remove({ key: "user_token" });
}

/** The stored user record ("name", "mobile", "role"), or null when none is stored or it is unreadable. */
export async function readUser(): Promise<JsonObject | null> {
  return decodeObject(await read("user"));
}

/** The stored user's "role", or null when no user (or no text role) is stored. */
export async function readUserRole(): Promise<string | null> {
  const role = (await readUser())?.role;
  return typeof role === "string" ? role : null;
}

/** The stored user details ("id", "user_id", "party_id"), or null. */
export async function readUserDetails(): Promise<JsonObject | null> {
  return decodeObject(await read("userDetails"));
}

/** The mobile number of the last login, or null on a first installation. */
export async function readMobile(): Promise<string | null> {
  return read("mobile");
}

/** Replaces the stored user record (a changed name reaches the dashboard this way). */
export async function storeUser(user: JsonObject): Promise<void> {
  await write("user", encodeJson(user));
}

/** Stores what a successful login answered, in the order the login writes it; the token comes after. */
export async function storeLogin(user: JsonObject, mobile: string, userDetails: JsonObject): Promise<void> {
  await storeUser(user);
  await write("mobile", mobile);
  await write("userDetails", encodeJson(userDetails));
}
