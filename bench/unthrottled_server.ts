// The stand-in's main backend without the login waits, for the flood benchmark, which measures the password hashing itself.
// Takes the arguments of server/main.ts that the benchmark passes; prints READY like it.
import "../server/thread_pool.ts";
import { parseArgs } from "node:util";
import { resolve } from "node:path";
import { buildServer } from "../server/app.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "0" },
    "hr-port": { type: "string" },
    host: { type: "string", default: "127.0.0.1" },
    data: { type: "string" },
    static: { type: "string" },
    fresh: { type: "boolean", default: false },
  },
});
if (!values.data) throw new Error("--data is required");

// Every wrong login costs a full hash here: the flood stands for many clients, each below its waits.
const app = buildServer({ dataDir: resolve(values.data), staticDir: values.static, fresh: values.fresh, throttle: false });
await app.listen({ port: Number(values.port), host: values.host });
const address = app.server.address();
console.log(`READY http://${values.host}:${typeof address === "object" && address ? address.port : values.port}`);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
