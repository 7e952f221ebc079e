// @vitest-environment node
// The upload's steps on disk and in the database, with failures and crashes between them.
import Database from "better-sqlite3";
import { execFileSync } from "node:child_process";
import * as fs from "node:fs";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import * as dbModule from "../db.ts";
import { UPLOADS_FOLDER, type DB } from "../db.ts";
import { openSeededDatabase } from "../seed.ts";
import { PASSWORD, startTestServer } from "../testing.ts";
import { NO_ROOM, saveUploadedImage, sweepUploads } from "./images.ts";

// The real calls, each of which a test may make fail once.
vi.mock("node:fs", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs")>();
  return { ...real, renameSync: vi.fn(real.renameSync), writeFileSync: vi.fn(real.writeFileSync) };
});
vi.mock("../db.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../db.ts")>();
  return { ...real, inWriteTransaction: vi.fn(real.inWriteTransaction) };
});

const realFs = await vi.importActual<typeof import("node:fs")>("node:fs");
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49]);
const NOW = new Date(2026, 2, 18, 10);

let dataDir: string;
let uploads: string;
let db: DB;
let userId: number;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "orvo-images-"));
  uploads = join(dataDir, UPLOADS_FOLDER);
  db = openSeededDatabase(dataDir, { seedPassword: PASSWORD, now: NOW }).db;
  userId = (db.prepare("SELECT id FROM users WHERE mobile = '9000000001'").get() as { id: number }).id;
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  db.prepare("DELETE FROM user_images").run();
  for (const name of readdirSync(uploads)) rmSync(join(uploads, name));
});

const save = () => saveUploadedImage(db, uploads, { userId, image: JPEG.toString("base64"), name: "a.jpg", now: NOW });
const rows = () => db.prepare("SELECT file_name FROM user_images").pluck().all();
const failure = (code: string) => Object.assign(new Error(code), { code });

describe("an upload's steps", () => {
  it("commits the row before the file is moved into place, so no moment shows a file without its row", () => {
    const seen: unknown[] = [];
    vi.mocked(fs.renameSync).mockImplementationOnce((from, to) => {
      // Another process looking now: the row is already there for it.
      const other = new Database(db.name, { readonly: true });
      seen.push(other.prepare("SELECT COUNT(*) FROM user_images").pluck().get());
      other.close();
      realFs.renameSync(from, to);
    });
    const saved = save();
    expect(saved).toMatchObject({ ok: true });
    expect(seen).toEqual([1]);
    expect(readdirSync(uploads)).toEqual([(saved as { fileName: string }).fileName]);
  });

  it.each([
    [
      "the disk full at the file",
      () =>
        vi.mocked(fs.writeFileSync).mockImplementationOnce(() => {
          throw failure("ENOSPC");
        }),
    ],
    [
      "the disk full at the commit",
      () =>
        vi.mocked(dbModule.inWriteTransaction).mockImplementationOnce((on, work) =>
          // The work is done, then the commit fails and all of it is rolled back.
          on
            .transaction(() => {
              work();
              throw failure("SQLITE_FULL");
            })
            .immediate(),
        ),
    ],
    [
      "the move failing for want of room",
      () =>
        vi.mocked(fs.renameSync).mockImplementationOnce(() => {
          throw failure("ENOSPC");
        }),
    ],
  ])("refuses %s with a message, and leaves neither a file nor a row", (_case, breakIt) => {
    breakIt();
    expect(save()).toEqual({ ok: false, msg: NO_ROOM });
    expect(readdirSync(uploads)).toEqual([]);
    expect(rows()).toEqual([]);
    // The next upload is stored whole.
    expect(save()).toMatchObject({ ok: true });
    expect(readdirSync(uploads)).toEqual(rows());
  });

  it("takes the row back when the file cannot be moved for another reason, and says so", () => {
    vi.mocked(fs.renameSync).mockImplementationOnce(() => {
      throw failure("EIO");
    });
    expect(() => save()).toThrow("EIO");
    expect(readdirSync(uploads)).toEqual([]);
    expect(rows()).toEqual([]);
  });
});

describe("the sweep at start", () => {
  // A process that has ended: its temporary files are no one's.
  const deadPid = Number(execFileSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]).toString());
  const named = (uuid: string) => `${uuid}.jpg`;
  const A = named("aaaaaaaa-0000-4000-8000-000000000001");
  const B = named("bbbbbbbb-0000-4000-8000-000000000002");
  const C = named("cccccccc-0000-4000-8000-000000000003");
  const D = named("dddddddd-0000-4000-8000-000000000004");
  const E = named("eeeeeeee-0000-4000-8000-000000000005");
  const F = named("ffffffff-0000-4000-8000-000000000006");
  const G = named("abababab-0000-4000-8000-000000000007");
  const row = (fileName: string) =>
    db
      .prepare(
        "INSERT INTO user_images (user_id, file_name, original_name, mime_type, size_bytes, created_at) VALUES (?, ?, '', 'image/jpeg', 9, '2026-03-18 10:00:00.000')",
      )
      .run(userId, fileName);
  const file = (name: string, hoursOld = 0) => {
    writeFileSync(join(uploads, name), JPEG);
    const at = new Date(Date.now() - hoursOld * 60 * 60 * 1000);
    utimesSync(join(uploads, name), at, at);
  };

  function crashLeftovers() {
    // Killed after the commit, before the move: the row is there, the file still under its temporary name.
    row(A);
    file(`.${A}.${deadPid}.part`);
    // Killed before the commit: a temporary file and no row.
    file(`.${B}.${deadPid}.part`);
    // Another stand-in on the same folder, uploading right now.
    file(`.${C}.${process.pid}.part`);
    // A temporary file hours old, whatever process now has its number.
    file(`.${D}.${process.pid}.part`, 2);
    // A temporary file of an older server, which named no process.
    file(`.${G}.part`);
    // A file that no row names (written by an older server, or its row gone), and one that is kept.
    file(E);
    row(F);
    file(F);
    file("notes.txt");
  }

  it("moves a committed upload into place, and removes what no row names, leaving others' uploads under way", () => {
    crashLeftovers();
    expect(sweepUploads(db, uploads)).toEqual({
      moved: [A],
      removed: expect.arrayContaining([`.${B}.${deadPid}.part`, `.${D}.${process.pid}.part`, `.${G}.part`, E]),
    });
    expect(readdirSync(uploads).sort()).toEqual([`.${C}.${process.pid}.part`, A, F, "notes.txt"].sort());
  });

  it("runs when the server starts, before its first request", async () => {
    crashLeftovers();
    db.close();
    const server = startTestServer({ dataDir, clock: () => NOW });
    try {
      expect(readdirSync(uploads).sort()).toEqual([`.${C}.${process.pid}.part`, A, F, "notes.txt"].sort());
      const served = await server.app.inject({ method: "GET", url: `/orv/uploads/profile/${A}` });
      expect(served.statusCode).toBe(200);
    } finally {
      await server.close();
      db = new Database(join(dataDir, dbModule.DATABASE_FILE));
      mkdirSync(uploads, { recursive: true });
    }
  });
});
