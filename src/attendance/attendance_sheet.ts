// The employees map while the screen is open: the cards write into it, the save reads it.
import type { EmployeeEntry, EmployeesMap } from "./employee_entry.ts";

/**
 * Each control writes its member into the employee's entry here. Entries are replaced, never changed
 * in place, so a card that redraws from its entry sees every member written so far.
 */
export class AttendanceSheet {
  /** Whether any control wrote a new value since the sheet was loaded. */
  changed = false;
  /** Told after each write that changed a member (the screen's draft listens). */
  onWrite: (() => void) | null = null;

  /** Each entry as the portal gave it: what a draft keeps beside the values typed over it. */
  readonly loaded: ReadonlyMap<string, EmployeeEntry>;

  constructor(readonly employees: EmployeesMap) {
    this.loaded = new Map(employees);
  }

  get keys(): string[] {
    return [...this.employees.keys()];
  }

  entry(key: string): EmployeeEntry {
    const entry = this.employees.get(key);
    if (!entry) throw new Error(`No employee "${key}" on the sheet`);
    return entry;
  }

  /** Writes one member of an entry and yields the entry as it now stands. */
  set<M extends keyof EmployeeEntry>(key: string, member: M, value: EmployeeEntry[M]): EmployeeEntry {
    const entry = this.entry(key);
    if (Object.is(entry[member], value)) return entry;
    this.changed = true;
    const next = { ...entry, [member]: value };
    this.employees.set(key, next);
    this.onWrite?.();
    return next;
  }
}
