// The account area's seed: two zones, the states, four centres and one demo account of every role.
import { hashPasswordSync } from "../auth.ts";
import type { DB, Role } from "../db.ts";
import { localDateTime } from "../dates.ts";
import type { SeedOptions } from "../seed_options.ts";

/**
 * `party` and `zones` are optional because they depend on the role. `seedAccounts` stores a
 * missing party as null and writes no zone rows when the zones are missing.
 */
export interface DemoAccount {
  /**
   * Logins and `userIdByMobile` find an account by this number, and a unique index covers it, so
   * no two entries may share one.
   */
  mobile: string;
  name: string;
  role: Role;
  /**
   * An inactive account is stored without an activation time, and `findSignedInUser` finds no user
   * for its tokens.
   */
  active: boolean;
  /** The centre (party id) of advisors and supervisors. */
  party?: number;
  /** The zones an area manager looks after. */
  zones?: number[];
  email: string;
  fathersName: string;
  /**
   * Written as yyyy-MM-dd, the same form a registration stores.
   */
  dob: string;
}

/**
 * The session tests log in with these numbers and expect the accounts as they stand here. For
 * example, their probe must answer "Arjun Rao" for 9000000006, so a changed number, name or active
 * flag can break them.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: "9000000001",
    name: "Ravi Kumar",
    role: "advisor",
    active: true,
    party: 1,
    email: "ravi.kumar@example.com",
    fathersName: "Suresh Kumar",
    dob: "1994-06-12",
  },
  {
    mobile: "9000000002",
    name: "Priya Nair",
    role: "advisor",
    active: true,
    party: 1,
    email: "priya.nair@example.com",
    fathersName: "Gopal Nair",
    dob: "1996-01-23",
  },
  {
    mobile: "9000000003",
    name: "Anaïs Fernandes",
    role: "supervisor",
    active: true,
    party: 1,
    email: "anais.fernandes@example.com",
    fathersName: "Joaquim Fernandes",
    dob: "1988-09-04",
  },
  {
    mobile: "9000000004",
    name: "Meera Iyer",
    role: "asm",
    active: true,
    zones: [1],
    email: "meera.iyer@example.com",
    fathersName: "Venkat Iyer",
    dob: "1985-03-17",
  },
  {
    mobile: "9000000005",
    name: "José Mathew",
    role: "j6-asm",
    active: true,
    zones: [2],
    email: "jose.mathew@example.com",
    fathersName: "Thomas Mathew",
    dob: "1983-11-30",
  },
  {
    mobile: "9000000006",
    name: "Arjun Rao",
    role: "advisor",
    active: true,
    party: 2,
    email: "arjun.rao@example.com",
    fathersName: "Prakash Rao",
    dob: "1997-07-08",
  },
  {
    mobile: "9000000007",
    name: "Kavya Shetty",
    role: "advisor",
    active: true,
    party: 3,
    email: "kavya.shetty@example.com",
    fathersName: "Ramesh Shetty",
    dob: "1998-02-14",
  },
  {
    mobile: "9000000008",
    name: "Sunil Deshmukh",
    role: "supervisor",
    active: true,
    party: 2,
    email: "sunil.deshmukh@example.com",
    fathersName: "Vasant Deshmukh",
    dob: "1987-05-21",
  },
  {
    mobile: "9000000009",
    name: "Sanjay Patil",
    role: "advisor",
    active: false,
    party: 1,
    email: "sanjay.patil@example.com",
    fathersName: "Dattatray Patil",
    dob: "1999-10-02",
  },
];

/**
 * The ids are fixed because `PARTIES` and the accounts' `zones` refer to them by number.
 */
const ZONES = [
  [1, "West"],
  [2, "South"],
] as const;

/**
 * States get their ids from the database, so the parties refer to them by code.
 */
const STATES = [
  ["Andhra Pradesh", "AP"],
  ["Delhi", "DL"],
  ["Goa", "GA"],
  ["Gujarat", "GJ"],
  ["Haryana", "HR"],
  ["Karnataka", "KA"],
  ["Kerala", "KL"],
  ["Madhya Pradesh", "MP"],
  ["Maharashtra", "MH"],
  ["Punjab", "PB"],
  ["Rajasthan", "RJ"],
  ["Tamil Nadu", "TN"],
  ["Telangana", "TG"],
  ["Uttar Pradesh", "UP"],
  ["West Bengal", "WB"],
] as const;

// id, name, nickname, zone, state code, city
const PARTIES = [
  [1, "Andheri Car Care Studio", "Andheri", 1, "MH", "Mumbai"],
  [2, "Pune Camp Auto Spa", "Pune Camp", 1, "MH", "Pune"],
  [3, "Koramangala Détail Hub", "Koramangala", 2, "KA", "Bengaluru"],
  [4, "Anna Nagar Car Salon", "", 2, "TN", "Chennai"],
] as const;

/**
 * The order matters. Parties look up their state's id, so the states must be stored first, and the
 * details and zone rows need the id of a user already inserted. It is meant for tables without
 * these rows, since a second run would repeat mobile numbers that must be unique.
 */
export function seedAccounts(db: DB, { now, seedPassword }: SeedOptions): void {
  const stamp = localDateTime(now);

  const insertZone = db.prepare("INSERT INTO zones (id, name) VALUES (?, ?)");
  for (const [id, name] of ZONES) insertZone.run(id, name);

  const insertState = db.prepare("INSERT INTO states (state, code) VALUES (?, ?)");
  for (const [state, code] of STATES) insertState.run(state, code);

  // The state's id is looked up during the insert: "TN" finds the row of Tamil Nadu. A code that
  // is not in `STATES` would give NULL here instead of an id.
  const insertParty = db.prepare(
    `INSERT INTO parties (id, name, nickname, zone_id, state_id, city)
     VALUES (?, ?, ?, ?, (SELECT id FROM states WHERE code = ?), ?)`,
  );
  for (const [id, name, nickname, zone, state, city] of PARTIES) insertParty.run(id, name, nickname, zone, state, city);

  const insertUser = db.prepare(
    `INSERT INTO users (name, mobile, email, role, password_hash, is_active, created_at, activated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDetails = db.prepare(
    "INSERT INTO user_details (user_id, party_id, dob, fathers_name, city, state) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertZoneManager = db.prepare("INSERT INTO zone_managers (zone_id, user_id) VALUES (?, ?)");
  for (const a of DEMO_ACCOUNTS) {
    // The new row's id links the two inserts below to this user. The driver types it as a number
    // or a bigint, hence the conversion. It does not bind booleans either, so the active flag goes
    // in as 1 or 0.
    const userId = Number(
      insertUser.run(
        a.name,
        a.mobile,
        a.email,
        a.role,
        hashPasswordSync(seedPassword),
        a.active ? 1 : 0,
        stamp,
        a.active ? stamp : null,
      ).lastInsertRowid,
    );
    // The details take their city from the centre, so party 2 gives "Pune". An area manager has no
    // party, matches no row here and gets a null city.
    const party = PARTIES.find((p) => p[0] === a.party);
    // Managers get a details row too, with a null party, so `findSignedInUser` returns a detail id
    // for them as well.
    insertDetails.run(userId, a.party ?? null, a.dob, a.fathersName, party?.[5] ?? null, null);
    for (const zone of a.zones ?? []) insertZoneManager.run(zone, userId);
  }
}
