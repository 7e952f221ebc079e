// npx tsx server/activate.ts MOBILE [--data DIR]: lets a registered advisor log in.
import { parseArgs } from "node:util";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { openExistingDatabase } from "./db.ts";
import { localDateTime } from "./dates.ts";

/**
 * The folder above server/, found from the script's own place, so the default .data is the same
 * wherever the command is run. A --data path is instead resolved against the current folder.
 */
const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { data: { type: "string" } },
});
const mobile = positionals[0]?.trim();
// Exit code 2 means a wrong call; 1 means the database or the account did not allow the change.
if (positionals.length !== 1 || !mobile) {
  console.error("Usage: npx tsx server/activate.ts MOBILE [--data DIR]");
  process.exit(2);
}
const dataDir = values.data ? resolve(values.data) : resolve(REPO_ROOT, ".data");

let db;
try {
  db = openExistingDatabase(dataDir);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const user = db.prepare("SELECT id, name, role, is_active FROM users WHERE mobile = ?").get(mobile) as
  { id: number; name: string; role: string; is_active: number } | undefined;
if (!user) {
  console.error(`No account has the mobile number ${mobile}.`);
  process.exit(1);
}
if (user.role !== "advisor") {
  console.error(`${mobile} belongs to ${user.name}, a ${user.role}, not an advisor; nothing changed.`);
  process.exit(1);
}
// An active account is left untouched, so repeating the command keeps the first activated_at and
// still ends with exit code 0.
if (user.is_active) {
  console.log(`${user.name} (${mobile}) is already active.`);
} else {
  db.prepare("UPDATE users SET is_active = 1, activated_at = ? WHERE id = ?").run(localDateTime(new Date()), user.id);
  console.log(`Activated advisor ${user.name} (${mobile}); the account can log in now.`);
}
db.close();
