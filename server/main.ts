import { parseArgs } from "node:util";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { buildServer } from "./app.ts";
import { verifyPassword } from "./auth.ts";
import { DEMO_ACCOUNTS } from "./account/seed.ts";
import { loadSettings } from "./settings.ts";

// npx tsx server/main.ts [--port N] [--host H] [--data DIR] [--static DIR] [--fresh]

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string", default: "127.0.0.1" },
    data: { type: "string" },
    static: { type: "string" },
    fresh: { type: "boolean", default: false },
    help: { type: "boolean", default: false },
  },
});

if (values.help) {
  console.log("Usage: npx tsx server/main.ts [--port N] [--host H] [--data DIR] [--static DIR] [--fresh]");
  process.exit(0);
}

const port = Number(values.port ?? process.env.PORT ?? 4100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const host = values.host;
const dataDir = values.data ? resolve(values.data) : resolve(REPO_ROOT, ".data");

const { seedPassword } = loadSettings();
const app = buildServer({ dataDir, staticDir: values.static, fresh: values.fresh, seedPassword });

await app.listen({ port, host });
const address = app.server.address();
const actualPort = typeof address === "object" && address ? address.port : port;
const shownHost = host.includes(":") ? `[${host}]` : host;
const url = `http://${shownHost}:${actualPort}`;

console.log(`ORVO stand-in backend at ${url}/orv/api/ (data in ${dataDir}${app.createdDatabase ? ", freshly seeded" : ""})`);
if (values.static) console.log(`Web app served at ${url}/`);
console.log("Demo accounts (mobile, password, role, name):");
for (const account of DEMO_ACCOUNTS) {
  const row = app.db.prepare("SELECT password_hash, is_active FROM users WHERE mobile = ?").get(account.mobile) as
    { password_hash: string; is_active: number } | undefined;
  if (!row) continue;
  // The data may have been seeded with another password than the one set now.
  const password = (await verifyPassword(seedPassword, row.password_hash)) ? seedPassword : "(as when the data was seeded)";
  const state = row.is_active ? "" : "  [waiting for activation]";
  console.log(`  ${account.mobile}  ${password}  ${account.role.padEnd(10)}  ${account.name}${state}`);
}
console.log(`READY ${url}`);

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
