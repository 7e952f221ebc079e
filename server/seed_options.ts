// What every area's seed is given: the moment it lays its rows out around, and the accounts' password.
export interface SeedOptions {
  /** The moment the seed is laid out around; tests pin it. */
  now: Date;
  /** The password of every seeded account. */
  seedPassword: string;
}
