// Seed rows of the profile: the address and bank fields of two demo accounts, so the rows show values.
import { userIdByMobile } from "../account/store.ts";
import type { DB } from "../db.ts";
import type { SeedOptions } from "../seed_options.ts";

const DETAILS: [mobile: string, address: string, accountNumber: string, ifsc: string, pan: string][] = [
  ["9000000001", "14 Park Street", "123456789012", "SBIN0001234", "ABCPK1234F"],
  ["9000000002", "7 Lake View Road", "987654321098", "HDFC0004321", "BCDPN2345G"],
];

export function seedProfile(db: DB, _options: SeedOptions): void {
  const update = db.prepare(
    "UPDATE user_details SET address = ?, account_number = ?, ifsc_code = ?, pan_card = ? WHERE user_id = ?",
  );
  for (const [mobile, address, accountNumber, ifsc, pan] of DETAILS) {
    const userId = userIdByMobile(db, mobile);
    if (userId !== undefined) update.run(address, accountNumber, ifsc, pan, userId);
  }
}
