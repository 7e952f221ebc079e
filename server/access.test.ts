// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isAreaManager, workingPartyIds } from "./access.ts";
import type { DB } from "./db.ts";
import { openSeededDatabase } from "./seed.ts";
import { PASSWORD } from "./testing.ts";

let dataDir: string;
let db: DB;
// One seeded database serves all the tests here; they only read from it, so their order does not
// matter.
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-access-"));
  // The clock is fixed, in local time; months count from zero, so 2 is March.
  db = openSeededDatabase(dataDir, { seedPassword: PASSWORD, now: new Date(2026, 2, 18, 10) }).db;
});
afterAll(() => {
  // Closed before its folder is removed, since some systems refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A number missing from the seed makes this throw on reading `id`, so a wrong fixture fails
 * loudly.
 */
const idOf = (mobile: string) => (db.prepare("SELECT id FROM users WHERE mobile = ?").get(mobile) as { id: number }).id;

describe("the centres a user works with", () => {
  // Meera Iyer manages the West zone (Andheri 1, Pune Camp 2); José Mathew the South (3, 4).
  it.each([
    ["advisor", "9000000001", 1, false, [1]],
    ["supervisor", "9000000008", 2, false, [2]],
    ["asm", "9000000004", null, true, [1, 2]],
    ["j6-asm", "9000000005", null, true, [3, 4]],
    // A role the server does not know is no manager: its own centre at most.
    ["owner", "9000000004", 3, false, [3]],
    ["owner", "9000000004", null, false, []],
  ])("a user of role %s (%s, centre %s)", (role, mobile, partyId, manager, centres) => {
    expect(isAreaManager(role)).toBe(manager);
    // The role comes from the row, not from the stored user: 9000000004 gets [1, 2] as "asm"
    // through its zones, but only [3] as "owner" with centre 3.
    expect(workingPartyIds(db, { id: idOf(mobile), role, partyId })).toEqual(centres);
  });

  it("gives an area manager without zones no centre, even with a centre of its own", () => {
    // This user has no zone of its own to join on, and party 1 is not used as a fallback.
    expect(workingPartyIds(db, { id: idOf("9000000001"), role: "asm", partyId: 1 })).toEqual([]);
  });
});
