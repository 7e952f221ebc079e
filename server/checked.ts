// The outcome of a rule check: the cleaned value, or the message the user gets instead.

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

export const pass = <T>(value: T): Checked<T> => ({ ok: true, value });
export const fail = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });
