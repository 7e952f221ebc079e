// @vitest-environment node
// What each role's dashboard offers is all the server answers it: the rest is refused with a message.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { get, post, startSignedInServer, type TestServer } from "./testing.ts";

/**
 * The requests below name this same day, so "today" and the fixed dates fall together.
 */
const NOW = new Date(2026, 2, 18, 10, 0, 0);
/**
 * One seeded account per role; the keys also define Role, so a role added here gets a case for
 * each endpoint.
 */
const MOBILES = { advisor: "9000000001", supervisor: "9000000003", asm: "9000000004", "j6-asm": "9000000005" } as const;
type Role = keyof typeof MOBILES;

let server: TestServer;
let app: FastifyInstance;
/**
 * Keyed by mobile number, not by role.
 */
let tokens: Record<string, string> = {};
beforeAll(async () => {
  ({ server, app, tokens } = await startSignedInServer(NOW, Object.values(MOBILES)));
});
afterAll(() => server.close());

const demoDay = { demo_date: "2026-03-18 00:00:00.000", total_cars: "0", party_id: 1, demo_details: [] };
/**
 * Roles left out of an entry are expected to be refused, so each list states the whole permission.
 * Entries are requests, not routes: get-demo-details appears four times because its answer to a
 * role depends on the view.
 */
const ENDPOINTS: Record<
  string,
  { call: (token: string) => Promise<{ status: number; body: Record<string, unknown> }>; roles: Role[] }
> = {
  "asm-report": { call: (t) => get(app, "asm-report", { api_token: t, view: "today" }), roles: ["supervisor", "asm", "j6-asm"] },
  "demo list, today": {
    call: (t) => get(app, "get-demo-details", { api_token: t, view: "today" }),
    roles: ["supervisor", "asm", "j6-asm"],
  },
  "demo list, month": {
    call: (t) => get(app, "get-demo-details", { api_token: t, view: "month" }),
    roles: ["supervisor", "asm", "j6-asm"],
  },
  "demo list, a date": {
    call: (t) => get(app, "get-demo-details", { api_token: t, view: "date", date: "2026-03-18 00:00:00.000" }),
    roles: ["supervisor", "asm", "j6-asm"],
  },
  "demo entry, a day": {
    // With view "none" the same route serves the supervisor alone, while the list views above also
    // admit both managers.
    call: (t) => get(app, "get-demo-details", { api_token: t, view: "none", date: "2026-03-18" }),
    roles: ["supervisor"],
  },
  "get-treatments-list": { call: (t) => get(app, "get-treatments-list", { api_token: t }), roles: ["supervisor"] },
  "create-demo": { call: (t) => post(app, "create-demo", { ...demoDay, api_token: t }), roles: ["supervisor"] },
  "get-vehicle-service-data": {
    call: (t) => get(app, "get-vehicle-service-data", { api_token: t }),
    roles: ["advisor", "supervisor"],
  },
  "get-hr-login-token": { call: (t) => get(app, "get-hr-login-token", { api_token: t }), roles: ["supervisor"] },
  "get-dsr-report": {
    call: (t) => get(app, "get-dsr-report", { api_token: t }),
    roles: ["advisor", "supervisor", "asm", "j6-asm"],
  },
  "get-ongoing-services": {
    call: (t) => get(app, "get-ongoing-services", { api_token: t }),
    roles: ["advisor", "supervisor", "asm", "j6-asm"],
  },
};

/**
 * Crosses each entry with each role, so refusals are tested as fully as grants; create-demo, for
 * example, gives one case offered and three refused.
 */
const cases = Object.entries(ENDPOINTS).flatMap(([name, endpoint]) =>
  (Object.keys(MOBILES) as Role[]).map((role) => [name, role, endpoint.roles.includes(role)] as const),
);

describe("the roles and the endpoints", () => {
  it.each(cases)("%s for %s: offered %s", async (name, role, offered) => {
    const { status, body } = await ENDPOINTS[name]!.call(tokens[MOBILES[role]]!);
    if (offered) {
      expect(status).toBe(200);
      // A refusal can arrive with HTTP 200, so the code alone proves nothing; the body must not
      // say "0" either.
      expect(body.status).not.toBe("0");
    } else {
      // A read is refused as forbidden; a write as the backend's refusal. Both say why.
      expect([200, 403]).toContain(status);
      expect(body).toMatchObject({ status: "0", msg: expect.stringMatching(/\w/) });
      // A refusal that still carried data would give away what it denies.
      expect(body.data).toBeUndefined();
    }
  });
});
