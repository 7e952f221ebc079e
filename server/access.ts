// Who may see what: the centres a user works with, and which endpoints each role's dashboard offers.
import type { FastifyRequest } from "fastify";
import type { DB, Role } from "./db.ts";
import { HttpError } from "./http.ts";

/** Who asks: the role decides which centres are theirs. */
export interface CentreUser {
  id: number;
  role: string;
  partyId: number | null;
}

/** The signed-in user of a request, with the centre of its details record. */
export interface AuthUser {
  id: number;
  name: string;
  mobile: string;
  role: Role;
  detailId: number | null;
  partyId: number | null;
}

/** Whether the role looks after the centres of whole zones ("asm", "j6-asm") rather than one centre. */
export function isAreaManager(role: string): boolean {
  return role === "asm" || role === "j6-asm";
}

/**
 * The centres the user works with, by id: an advisor's or a supervisor's own, and for an area
 * manager every centre of the zones it looks after.
 */
export function workingPartyIds(db: DB, user: CentreUser): number[] {
  if (isAreaManager(user.role)) {
    const rows = db
      .prepare("SELECT p.id FROM parties p JOIN zone_managers z ON z.zone_id = p.zone_id WHERE z.user_id = ? ORDER BY p.id")
      .all(user.id) as { id: number }[];
    return rows.map((row) => row.id);
  }
  return user.partyId == null ? [] : [user.partyId];
}

/** The roles whose dashboard opens each screen that has endpoints of its own. */
export const SCREEN_ROLES = {
  "new-service": ["advisor", "supervisor"],
  "asm-report": ["supervisor", "asm", "j6-asm"],
  "demo-list": ["supervisor", "asm", "j6-asm"],
  "demo-detail": ["supervisor"],
} as const satisfies Record<string, readonly Role[]>;

export type GatedScreen = keyof typeof SCREEN_ROLES;

/** Whether the role's dashboard offers the screen. */
export function roleOpens(role: string, screen: GatedScreen): boolean {
  return (SCREEN_ROLES[screen] as readonly string[]).includes(role);
}

/** Refused with 403 and a message when the signed-in user's dashboard does not offer `screen`. */
export function requireScreen(request: FastifyRequest, screen: GatedScreen, msg: string): void {
  if (!roleOpens(request.user.role, screen)) throw new HttpError(403, msg);
}
