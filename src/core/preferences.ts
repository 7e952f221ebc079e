import { Preferences } from "@capacitor/preferences";

/** The keys of the login state kept on the device. */
export type StoredKey = "user_token" | "user" | "mobile" | "userDetails";

/** Reads one stored text, or null when the key is absent. */
export async function readStored(key: StoredKey): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  return value;
}

export async function writeStored(key: StoredKey, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

export async function removeStored(key: StoredKey): Promise<void> {
  await Preferences.remove({ key });
}
