// npx tsx server/main.ts [--port N] [--hr-port N] [--host H] [--data DIR] [--static DIR] [--fresh]: the main backend and the HR portal.
import "./thread_pool.ts";
import { parseArgs } from "node:util";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { buildServer } from "./app.ts";
import { DataFolderError } from "./db.ts";
import { buildHrServer } from "./hr_portal/app.ts";
import { verifyPassword } from "./auth.ts";
import { DEMO_ACCOUNTS } from "./account/seed.ts";
import { HR_API_KEY_ENV, loadSettings } from "./settings.ts";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    "hr-port": { type: "string" },
    host: { type: "string", default: "127.0.0.1" },
    data: { type: "string" },
    static: { type: "string" },
    fresh: { type: "boolean", default: false },
    help: { type: "boolean", default: false },
  },
});

if (values.help) {
  console.log("Usage: npx tsx server/main.ts [--port N] [--hr-port N] [--host H] [--data DIR] [--static DIR] [--fresh]");
  console.log("The HR portal expects the key in ORVO_HR_API_KEY (base64: and the Base64 of 32 bytes).");
  process.exit(0);
}

function portOf(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port number: ${text}`);
    process.exit(2);
  }
  return port;
}
const port = portOf(values.port ?? process.env.PORT ?? "4100");
const hrPort = portOf(values["hr-port"] ?? process.env.HR_PORT ?? "4101");
const host = values.host;
const dataDir = values.data ? resolve(values.data) : resolve(REPO_ROOT, ".data");

let settings;
try {
  settings = loadSettings();
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
const { seedPassword, hrApiKey } = settings;
let app;
try {
  app = buildServer({ dataDir, staticDir: values.static, fresh: values.fresh, seedPassword });
} catch (e) {
  // A data folder that cannot be used is the operator's to mend: one line, no stack trace.
  if (!(e instanceof DataFolderError)) throw e;
  console.error(e.message);
  process.exit(1);
}

const shownHost = host.includes(":") ? `[${host}]` : host;
const urlOf = (server: NonNullable<typeof app>) => {
  const address = server.server.address();
  return `http://${shownHost}:${typeof address === "object" && address ? address.port : port}`;
};
await app.listen({ port, host });
const url = urlOf(app);
// The app is served by the main backend, so that is the origin calling the HR portal; a loopback host
// may be opened under either name.
const appOrigins = [url];
if (host === "127.0.0.1") appOrigins.push(url.replace("127.0.0.1", "localhost"));
const hr = buildHrServer({ db: app.db, apiKey: hrApiKey, appOrigins });
await hr.listen({ port: hrPort, host });
const hrUrl = urlOf(hr);

console.log(`ORVO stand-in backend at ${url}/orv/api/ (data in ${dataDir}${app.createdDatabase ? ", freshly seeded" : ""})`);
console.log(
  `ORVO stand-in HR portal at ${hrUrl}/hr_api/ ` +
    (hrApiKey ? `(its key from ${HR_API_KEY_ENV})` : `(${HR_API_KEY_ENV} is not set, so it refuses every request)`),
);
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
  await hr.close();
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
