// The tiles each role's dashboard shows, in their order.
import type { Role } from "./fixtures.ts";

/**
 * Gives each role the labels of its dashboard tiles, first to last. The Record type makes a role
 * without a list a type error; asm and j6-asm hold equal lists, kept separately.
 */
export const TILES: Record<Role, string[]> = {
  advisor: ["Home", "Pending Services", "New Service", "Profile", "DSR Report", "Logout"],
  supervisor: [
    "Home",
    "Pending Services",
    "Business Report",
    "New Service",
    "Profile",
    "New Demo",
    "Mark Attendance",
    "Demo List",
    "DSR Report",
    "Logout",
  ],
  asm: ["Home", "Pending Services", "Business Report", "Profile", "Demo List", "DSR Report", "Logout"],
  "j6-asm": ["Home", "Pending Services", "Business Report", "Profile", "Demo List", "DSR Report", "Logout"],
};
