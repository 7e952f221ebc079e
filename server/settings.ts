// The stand-in's settings that are not code: the seed password and the HR portal's key.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

export interface StandInSettings {
  /** The password every seeded demo account gets. */
  seedPassword: string;
  /** The key the HR portal expects as "Api-Token"; null when none is set, and then it refuses every request. */
  hrApiKey: string | null;
}

const SETTINGS_FILE = fileURLToPath(new URL("./stand-in.settings.json", import.meta.url));

/** The environment variable that carries the HR portal's key; it has no committed value. */
export const HR_API_KEY_ENV = "ORVO_HR_API_KEY";

/** "base64:" and 44 Base64 characters that encode 32 bytes: 51 characters in all. */
export function isHrApiKey(text: string): boolean {
  const m = /^base64:([A-Za-z0-9+/]{43}=)$/.exec(text);
  return m !== null && Buffer.from(m[1], "base64").length === 32;
}

/**
 * The committed defaults, overridden by the environment variable the file names (ORVO_SEED_PASSWORD);
 * the HR key comes from ORVO_HR_API_KEY alone: `npm start`, the tests and the benchmark make one per run.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  const file = JSON.parse(readFileSync(SETTINGS_FILE, "utf8")) as {
    seedPassword?: unknown;
    seedPasswordEnv?: unknown;
  };
  const envName = typeof file.seedPasswordEnv === "string" ? file.seedPasswordEnv : "ORVO_SEED_PASSWORD";
  const seedPassword = env[envName] || (typeof file.seedPassword === "string" ? file.seedPassword : "");
  // The login screen refuses passwords under 5 characters, so a shorter seed password could never be typed in.
  if (seedPassword.length < 5) {
    throw new Error(`The seed password (${envName} or seedPassword in ${SETTINGS_FILE}) must have at least 5 characters.`);
  }
  const hrApiKey = env[HR_API_KEY_ENV]?.trim() || null;
  // Said without the value, which is a secret.
  if (hrApiKey && !isHrApiKey(hrApiKey)) {
    throw new Error(`${HR_API_KEY_ENV} must be "base64:" followed by the Base64 text of 32 bytes (51 characters in all).`);
  }
  return { seedPassword, hrApiKey };
}
