import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Settings of the stand-in that are not code: the password every seeded demo account gets. */
export interface StandInSettings {
  seedPassword: string;
}

const SETTINGS_FILE = fileURLToPath(new URL("./stand-in.settings.json", import.meta.url));

/** The committed defaults, overridden by the environment variable the file names (ORVO_SEED_PASSWORD). */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): StandInSettings {
  const file = JSON.parse(readFileSync(SETTINGS_FILE, "utf8")) as { seedPassword?: unknown; seedPasswordEnv?: unknown };
  const envName = typeof file.seedPasswordEnv === "string" ? file.seedPasswordEnv : "ORVO_SEED_PASSWORD";
  const seedPassword = env[envName] || (typeof file.seedPassword === "string" ? file.seedPassword : "");
  // The login screen refuses passwords under 5 characters, so a shorter seed password could never be typed in.
  if (seedPassword.length < 5) {
    throw new Error(`The seed password (${envName} or seedPassword in ${SETTINGS_FILE}) must have at least 5 characters.`);
  }
  return { seedPassword };
}
