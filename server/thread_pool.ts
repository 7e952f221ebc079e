// Imported first by the server's entry: sizes libuv's thread pool before anything starts it.
import { HASHES_AT_ONCE } from "./auth.ts";

// Password hashes and file reads share the pool. At most HASHES_AT_ONCE hashes run at once, so the
// rest of the pool stays free for the files and the database's file work during a flood of logins.
// The pool reads the variable when it first starts; `npm start` and the tests also set it in the
// server's environment, since a loader may start the pool before this line runs.
export const THREAD_POOL_SIZE = HASHES_AT_ONCE + 6;
process.env.UV_THREADPOOL_SIZE ||= String(THREAD_POOL_SIZE);
