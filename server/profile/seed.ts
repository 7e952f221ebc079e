// Seed rows of the profile: the bank and address fields of the demo accounts, so the rows show values.
import type { DB } from "../db.ts";

const DETAILS: [mobile: string, address: string, accountNumber: string, ifsc: string, pan: string][] = [
  ["9000000001", "14 Park Street", "123456789012", "SBIN0001234", "ABCPK1234F"],
  ["9000000002", "7 Lake View Road", "987654321098", "HDFC0004321", "BCDPN2345G"],
];

export function seedProfile(db: DB): void {
  const update = db.prepare(
    `UPDATE user_details SET address = ?, account_number = ?, ifsc_code = ?, pan_card = ?
     WHERE user_id = (SELECT id FROM users WHERE mobile = ?)`,
  );
  for (const [mobile, address, accountNumber, ifsc, pan] of DETAILS) update.run(address, accountNumber, ifsc, pan, mobile);
}
