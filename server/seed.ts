import type { DB, Role } from "./db.ts";
import { hashPasswordSync } from "./auth.ts";
import { addDays, localDate, localDateTime } from "./dates.ts";

// The demo data a fresh database starts with: a few centres in two zones, one account of every role,
// and services on every step, laid out around the day the database is created.

export interface DemoAccount {
  mobile: string;
  name: string;
  role: Role;
  active: boolean;
  /** The centre (party id) of advisors and supervisors. */
  party?: number;
  /** The zones an area manager looks after. */
  zones?: number[];
  email: string;
  fathersName: string;
  dob: string;
}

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

const ZONES = [
  [1, "West"],
  [2, "South"],
] as const;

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

const SIZES = [
  ["small", "Small (hatchback)", 1],
  ["medium", "Medium (sedan)", 2],
  ["large", "Large (SUV, MPV)", 3],
] as const;

const MODELS = [
  ["Aurora Hatch", "small"],
  ["Pixel Mini", "small"],
  ["Zest Compact", "small"],
  ["Breeze Sedan", "medium"],
  ["Monsoon Saloon", "medium"],
  ["Canyon SUV", "large"],
  ["Ridge 4x4", "large"],
  ["Summit MPV", "large"],
] as const;

// name, nickname, rupees for small / medium / large, margin %, incentive %
const TREATMENTS = [
  ["Foam Wash", "Foam", [499, 599, 799], 20, 5],
  ["Interior Deep Clean", "Interior", [1499, 1799, 2199], 25, 5],
  ["Ceramic Coating", "Ceramic", [14999, 17999, 21999], 12.5, 3],
  ["Teflon Coating", "Teflon", [2999, 3499, 3999], 28, 4],
  ["Underbody Anti-Rust", "Anti-Rust", [1999, 2499, 2999], 22, 4],
  ["Headlamp Restoration", "Headlamp", [999, 999, 999], 30, 6],
  ["Engine Bay Dressing", "Engine Bay", [799, 899, 999], 20, 5],
] as const;

export const TREATMENT_STEPS = [
  ["service", "Vehicle Received"],
  ["washing", "Washing"],
  ["treatment", "Treatment in Progress"],
  ["quality_check", "Quality Check"],
  ["done", "Done"],
] as const;

interface SeedService {
  party: number;
  advisor: string; // mobile
  model: string;
  /** Days from today of the service date and of the promised delivery. */
  day: number;
  deliveryDay: number;
  deliveryTime: string;
  status: string;
  treatments: string[];
  invoice?: string;
  vehicleNo: string;
  ro: string;
}

const SERVICES: SeedService[] = [
  // Andheri today, one on every step, plus one already invoiced.
  {
    party: 1,
    advisor: "9000000001",
    model: "Aurora Hatch",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "18:30:00",
    status: "service",
    treatments: ["Foam Wash"],
    vehicleNo: "MH01AB1234",
    ro: "RO-1101",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Breeze Sedan",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "17:00:00",
    status: "washing",
    treatments: ["Foam Wash", "Interior Deep Clean"],
    vehicleNo: "MH02CD5678",
    ro: "RO-1102",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Canyon SUV",
    day: 0,
    deliveryDay: 1,
    deliveryTime: "12:00:00",
    status: "treatment",
    treatments: ["Ceramic Coating"],
    vehicleNo: "MH 04 EF 9012",
    ro: "RO-1103",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Zest Compact",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "19:00:00",
    status: "quality_check",
    treatments: ["Teflon Coating", "Headlamp Restoration"],
    vehicleNo: "MH03GH3456",
    ro: "RO-1104",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Monsoon Saloon",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "16:30:00",
    status: "done",
    treatments: ["Foam Wash", "Engine Bay Dressing"],
    vehicleNo: "MH01JK7890",
    ro: "RO-1105",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Pixel Mini",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "13:00:00",
    status: "done",
    treatments: ["Interior Deep Clean"],
    vehicleNo: "MH02LM2345",
    ro: "RO-1106",
    invoice: "INV-5106",
  },
  // A multi-day job from yesterday, still within its promised delivery.
  {
    party: 1,
    advisor: "9000000001",
    model: "Ridge 4x4",
    day: -1,
    deliveryDay: 2,
    deliveryTime: "11:00:00",
    status: "treatment",
    treatments: ["Ceramic Coating", "Underbody Anti-Rust"],
    vehicleNo: "MH12NP6789",
    ro: "RO-1099",
  },
  // Pending: promised for an earlier day and not yet invoiced.
  {
    party: 1,
    advisor: "9000000002",
    model: "Summit MPV",
    day: -3,
    deliveryDay: -2,
    deliveryTime: "18:00:00",
    status: "washing",
    treatments: ["Foam Wash", "Underbody Anti-Rust"],
    vehicleNo: "MH14QR1122",
    ro: "RO-1090",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Breeze Sedan",
    day: -2,
    deliveryDay: -1,
    deliveryTime: "17:30:00",
    status: "quality_check",
    treatments: ["Teflon Coating"],
    vehicleNo: "MH01ST3344",
    ro: "RO-1094",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Aurora Hatch",
    day: -4,
    deliveryDay: -3,
    deliveryTime: "15:00:00",
    status: "done",
    treatments: ["Headlamp Restoration", "Foam Wash"],
    vehicleNo: "MH02UV5566",
    ro: "RO-1087",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Canyon SUV",
    day: -1,
    deliveryDay: -1,
    deliveryTime: "19:30:00",
    status: "service",
    treatments: ["Interior Deep Clean"],
    vehicleNo: "MH04WX7788",
    ro: "RO-1097",
  },
  // Finished and invoiced earlier, for the month's figures and the reports.
  {
    party: 1,
    advisor: "9000000001",
    model: "Monsoon Saloon",
    day: -5,
    deliveryDay: -5,
    deliveryTime: "18:00:00",
    status: "done",
    treatments: ["Ceramic Coating"],
    vehicleNo: "MH01YZ9900",
    ro: "RO-1080",
    invoice: "INV-5080",
  },
  {
    party: 1,
    advisor: "9000000002",
    model: "Zest Compact",
    day: -7,
    deliveryDay: -6,
    deliveryTime: "12:30:00",
    status: "done",
    treatments: ["Foam Wash", "Interior Deep Clean", "Engine Bay Dressing"],
    vehicleNo: "MH03AA1357",
    ro: "RO-1072",
    invoice: "INV-5072",
  },
  {
    party: 1,
    advisor: "9000000001",
    model: "Ridge 4x4",
    day: -9,
    deliveryDay: -8,
    deliveryTime: "17:00:00",
    status: "done",
    treatments: ["Teflon Coating", "Headlamp Restoration"],
    vehicleNo: "MH12BB2468",
    ro: "RO-1065",
    invoice: "INV-5065",
  },
  // Pune Camp and Koramangala, for the area managers' views.
  {
    party: 2,
    advisor: "9000000006",
    model: "Pixel Mini",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "18:00:00",
    status: "service",
    treatments: ["Foam Wash"],
    vehicleNo: "MH12CC1010",
    ro: "PC-201",
  },
  {
    party: 2,
    advisor: "9000000006",
    model: "Summit MPV",
    day: 0,
    deliveryDay: 1,
    deliveryTime: "10:30:00",
    status: "treatment",
    treatments: ["Ceramic Coating"],
    vehicleNo: "MH12DD2020",
    ro: "PC-202",
  },
  {
    party: 2,
    advisor: "9000000006",
    model: "Breeze Sedan",
    day: -2,
    deliveryDay: -1,
    deliveryTime: "16:00:00",
    status: "done",
    treatments: ["Interior Deep Clean"],
    vehicleNo: "MH14EE3030",
    ro: "PC-198",
  },
  {
    party: 3,
    advisor: "9000000007",
    model: "Canyon SUV",
    day: 0,
    deliveryDay: 0,
    deliveryTime: "17:45:00",
    status: "washing",
    treatments: ["Foam Wash", "Teflon Coating"],
    vehicleNo: "KA01FF4040",
    ro: "KO-301",
  },
];

const EMPLOYEES = [
  // party, first, last, weekly off (0 = Sunday), linked app user
  [1, "Ramesh", "Pawar", 2, null],
  [1, "Sunita", "Jadhav", 3, null],
  [1, "Imran", "Shaikh", 4, null],
  [1, "Ganesh", "More", 1, null],
  [1, "Ravi", "Kumar", 5, "9000000001"],
  [1, "Priya", "Nair", 6, "9000000002"],
  [2, "Nitin", "Kulkarni", 2, null],
  [3, "Lakshmi", "Gowda", 3, null],
] as const;

export interface SeedOptions {
  now: Date;
  seedPassword: string;
}

export function seedDatabase(db: DB, { now, seedPassword }: SeedOptions): void {
  const stamp = localDateTime(now);
  const day = (offset: number) => localDate(addDays(now, offset));

  const insertZone = db.prepare("INSERT INTO zones (id, name) VALUES (?, ?)");
  for (const [id, name] of ZONES) insertZone.run(id, name);

  const insertState = db.prepare("INSERT INTO states (state, code) VALUES (?, ?)");
  for (const [state, code] of STATES) insertState.run(state, code);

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
  const userIds = new Map<string, number>();
  for (const a of DEMO_ACCOUNTS) {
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
    userIds.set(a.mobile, userId);
    const party = PARTIES.find((p) => p[0] === a.party);
    insertDetails.run(userId, a.party ?? null, a.dob, a.fathersName, party?.[5] ?? null, null);
    for (const zone of a.zones ?? []) insertZoneManager.run(zone, userId);
  }

  const insertSize = db.prepare("INSERT INTO vehicle_sizes (size, label, position) VALUES (?, ?, ?)");
  for (const [size, label, position] of SIZES) insertSize.run(size, label, position);
  const insertModel = db.prepare("INSERT INTO vehicle_models (name, size) VALUES (?, ?)");
  for (const [name, size] of MODELS) insertModel.run(name, size);

  const insertTreatment = db.prepare("INSERT INTO treatments (name, nickname, position) VALUES (?, ?, ?)");
  const insertPrice = db.prepare(
    "INSERT INTO treatment_prices (treatment_id, size, price_paise, margin_bp, incentive_bp) VALUES (?, ?, ?, ?, ?)",
  );
  TREATMENTS.forEach(([name, nickname, rupees, margin, incentive], index) => {
    const id = Number(insertTreatment.run(name, nickname, index + 1).lastInsertRowid);
    SIZES.forEach(([size], s) =>
      insertPrice.run(id, size, rupees[s] * 100, Math.round(margin * 100), Math.round(incentive * 100)),
    );
  });

  const insertStep = db.prepare("INSERT INTO treatment_steps (key, label, position) VALUES (?, ?, ?)");
  TREATMENT_STEPS.forEach(([key, label], index) => insertStep.run(key, label, index + 1));

  const insertService = db.prepare(
    `INSERT INTO services (party_id, advisor_user_id, advisor_detail_id, recorded_by_user_id, vehicle_no, ro_number,
       vehicle_model_id, vehicle_size, service_date, delivery_date, delivery_time, treatment_status,
       total_cost_paise, invoice, invoiced_at, invoiced_by_user_id, created_at, updated_at)
     SELECT ?, u.id, d.id, u.id, ?, ?, m.id, m.size, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?
       FROM users u JOIN user_details d ON d.user_id = u.id, vehicle_models m
      WHERE u.mobile = ? AND m.name = ?`,
  );
  const insertServiceTreatment = db.prepare(
    `INSERT INTO service_treatments (service_id, treatment_price_id, treatment_id, name, nickname, size, price_paise, margin_bp, incentive_bp)
     SELECT ?, p.id, t.id, t.name, t.nickname, p.size, p.price_paise, p.margin_bp, p.incentive_bp
       FROM treatment_prices p JOIN treatments t ON t.id = p.treatment_id
      WHERE t.name = ? AND p.size = (SELECT vehicle_size FROM services WHERE id = ?)`,
  );
  const total = db.prepare(
    "UPDATE services SET total_cost_paise = (SELECT COALESCE(SUM(price_paise), 0) FROM service_treatments WHERE service_id = ?) WHERE id = ?",
  );
  SERVICES.forEach((s, index) => {
    // Recorded a little before now on their own day, in the order listed.
    const recorded = addDays(new Date(now.getTime() - (SERVICES.length - index) * 7 * 60_000), s.day);
    const recordedAt = localDateTime(recorded);
    const invoicedAt = s.invoice ? localDateTime(addDays(now, s.deliveryDay)) : null;
    const info = insertService.run(
      s.party,
      s.vehicleNo,
      s.ro,
      day(s.day),
      day(s.deliveryDay),
      s.deliveryTime,
      s.status,
      s.invoice ?? null,
      invoicedAt,
      s.invoice ? userIds.get(s.advisor) : null,
      recordedAt,
      recordedAt,
      s.advisor,
      s.model,
    );
    const id = Number(info.lastInsertRowid);
    for (const name of s.treatments) insertServiceTreatment.run(id, name, id);
    total.run(id, id);
  });

  seedDemos(db, now, userIds);

  const insertEmployee = db.prepare(
    "INSERT INTO hr_employees (party_id, first_name, last_name, weekly_off, user_id) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [party, first, last, off, mobile] of EMPLOYEES) {
    insertEmployee.run(party, first, last, off, mobile ? userIds.get(mobile) : null);
  }
  // Yesterday is marked for the first centre, today is left to the supervisor.
  const yesterday = day(-1);
  const supervisor = userIds.get("9000000003");
  db.prepare(
    `INSERT INTO hr_attendance (employee_id, date, in_time, out_time, attendance, is_late, remarks, marked_by_user_id, marked_at)
     SELECT id, ?, '09:30 AM', '06:30 PM', CASE WHEN weekly_off = ? THEN 3 ELSE 1 END, 0, NULL, ?, ?
       FROM hr_employees WHERE party_id = 1`,
  ).run(yesterday, addDays(now, -1).getDay(), supervisor, stamp);
}

function seedDemos(db: DB, now: Date, userIds: Map<string, number>): void {
  const treatment = (name: string) =>
    db.prepare("SELECT id, name, nickname FROM treatments WHERE name = ?").get(name) as Record<string, unknown>;
  const insertDemo = db.prepare(
    "INSERT INTO demos (party_id, demo_date, total_cars, created_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const insertCustomer = db.prepare(
    "INSERT INTO demo_customers (demo_id, position, customer_car, remarks, treatments_json) VALUES (?, ?, ?, ?, ?)",
  );
  const days: [number, string, [string, string, string[]][]][] = [
    [
      -1,
      "14",
      [
        ["MH01ZZ4321", "Keen on ceramic before the monsoon", ["Ceramic Coating", "Underbody Anti-Rust"]],
        ["MH02YY8765", "Asked for a quote", ["Teflon Coating"]],
      ],
    ],
    [-3, "9", [["MH04XX1357", "", ["Headlamp Restoration"]]]],
  ];
  const supervisor = userIds.get("9000000003");
  for (const [offset, totalCars, customers] of days) {
    const stamp = localDateTime(addDays(now, offset));
    const demoId = Number(
      insertDemo.run(1, localDate(addDays(now, offset)), totalCars, supervisor, stamp, stamp).lastInsertRowid,
    );
    customers.forEach(([car, remarks, names], position) =>
      insertCustomer.run(demoId, position, car, remarks, JSON.stringify(names.map(treatment))),
    );
  }
}
