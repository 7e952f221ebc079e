// The demo data a fresh database starts with, laid out around the day it is created: each area seeds its own rows.
import { seedAccounts } from "./account/seed.ts";
import { seedAttendance } from "./attendance/seed.ts";
import { openDatabase, type DB } from "./db.ts";
import { seedDemos } from "./demos/seed.ts";
import { seedProfile } from "./profile/seed.ts";
import { seedReports } from "./reports/seed.ts";
import { seedServices } from "./services/seed.ts";
import type { SeedOptions } from "./seed_options.ts";

/** Seeds the areas in turn; later areas find the earlier ones' rows (accounts before services). */
export function seedDatabase(db: DB, options: SeedOptions): void {
  seedAccounts(db, options);
  seedServices(db, options);
  seedReports(db, options);
  seedDemos(db, options);
  seedAttendance(db, options);
  seedProfile(db, options);
}

/**
 * Opens the database in `dataDir` as the stand-in runs on it: a database this call creates (or
 * `fresh` starts again) is seeded in the same transaction that creates its schema.
 */
export function openSeededDatabase(
  dataDir: string,
  options: Partial<SeedOptions> & { seedPassword: string; fresh?: boolean },
): { db: DB; created: boolean } {
  const now = options.now ?? new Date();
  return openDatabase(dataDir, {
    fresh: options.fresh,
    onCreate: (db) => seedDatabase(db, { now, seedPassword: options.seedPassword }),
  });
}
