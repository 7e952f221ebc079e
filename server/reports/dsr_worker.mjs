// The DSR answer's JSON, built on a thread of its own over a read connection of its own, and sent
// back in pieces; the server's thread only passes the bytes on.
// @ts-check
import Database from "better-sqlite3";
import { parentPort, workerData } from "node:worker_threads";

/** @type {{ file: string, rowsSql: string, countSql: string, rowsPerPiece: number }} */
const { file, rowsSql, countSql, rowsPerPiece } = workerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const rows = db.prepare(rowsSql);
const count = db.prepare(countSql);

/** @param {string} text */
const send = (text) => {
  const bytes = Buffer.from(text, "utf8");
  // A copy of its own, so that its memory can move to the other thread.
  const own = new Uint8Array(bytes);
  parentPort?.postMessage({ piece: own }, [own.buffer]);
};

parentPort?.on("message", (/** @type {{ query: Record<string, unknown>, maxRows: number }} */ message) => {
  // One read transaction: the count and the rows see the same data. Whatever fails, inside it or
  // in opening or closing it, is answered as this report's error, so the server never waits on it.
  let open = false;
  try {
    const { query, maxRows } = message;
    db.exec("BEGIN");
    open = true;
    const { rows: total } = /** @type {{ rows: number }} */ (count.get(query));
    if (total > maxRows) {
      parentPort?.postMessage({ tooMany: maxRows });
      return;
    }
    let text = '{"data":{"reportData":[';
    let written = 0;
    for (const row of rows.iterate(query)) {
      text += (written === 0 ? "" : ",") + JSON.stringify(row);
      written += 1;
      if (written % rowsPerPiece === 0) {
        send(text);
        text = "";
      }
    }
    send(`${text}]}}`);
    open = false;
    db.exec("COMMIT");
    parentPort?.postMessage({ end: true });
  } catch (e) {
    parentPort?.postMessage({ error: e instanceof Error ? e.message : String(e) });
  } finally {
    // Left open by a failure: closed so the next report can begin its own.
    if (open || db.inTransaction) {
      try {
        db.exec("ROLLBACK");
      } catch {
        // Nothing was written; a connection that cannot even roll back fails the next BEGIN, which says so.
      }
    }
  }
});
