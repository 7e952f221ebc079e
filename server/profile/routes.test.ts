// @vitest-environment node
// The profile over the wire: the record, field changes, the image upload and the images served.
import { readdirSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { randomUUID } from "node:crypto";
import { UPLOADS_FOLDER } from "../db.ts";
import { MAX_UPLOAD_BODY_BYTES } from "./rules.ts";
import { get, login, startTestServer, type TestServer } from "../testing.ts";

const ADVISOR = "9000000001"; // Ravi Kumar, Andheri
const ASM = "9000000004"; // Meera Iyer, no centre of her own

/**
 * One server and database serve this file until the last group, so what a test stores stays for
 * the next. The first group must run before the name changes below, since it expects the seeded
 * name.
 */
let server: TestServer;
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  // The clock stands still at 18 March 2026, 10:00 (months count from 0), so the last hour of the
  // upload quota starts at 09:00:00.000. Images stored here never grow old enough to leave that
  // hour: the seven the advisor uploads all count toward the 20, and new tests add to the same
  // sum.
  server = startTestServer({ clock: () => new Date(2026, 2, 18, 10) });
  app = server.app;
  token = await login(app, ADVISOR);
});
afterAll(() => server.close());

// Its Base64 holds "+", "/" and "=".
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0xfb, 0xff, 0xbf, 0x46]);
/**
 * Only the opening bytes of a PNG. An image is told by its signature and not decoded, so a dozen
 * bytes are enough to be stored.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Sends the body exactly as given, so a test can also send a badly encoded form. The default of
 * `as` is read at each call, after `beforeAll` has logged in. The token goes in the query and is
 * found there without the body.
 */
function upload(body: string, { as = token, type = "application/x-www-form-urlencoded; charset=utf-8" } = {}) {
  return app.inject({
    method: "POST",
    url: `/orv/api/upload-user-image?api_token=${as}`,
    headers: { "content-type": type },
    payload: body,
  });
}
/**
 * `URLSearchParams` writes "+", "/" and "=" as %2B, %2F and %3D, so the Base64 text comes through
 * the form unchanged.
 */
const formOf = (image: string, name: string) =>
  new URLSearchParams([
    ["image", image],
    ["name", name],
  ]).toString();
/**
 * An object as payload is sent as JSON, so `value` keeps its type; a number arrives as a number.
 */
const update = (key: unknown, value: unknown) =>
  app.inject({ method: "POST", url: `/orv/api/update-profile-field?api_token=${token}`, payload: { key, value } });
const profile = async (as = token) => (await get(app, "get-user-profile", { api_token: as })).body.data;

describe("get-user-profile", () => {
  it("answers the user, the party, the details, the images and their base path", async () => {
    const data = await profile();
    // Compared as a list, so the order of the keys is fixed along with their names.
    expect(Object.keys(data)).toEqual(["user", "userParty", "userDetail", "userImages", "imageBaseUrl"]);
    expect(data.user).toMatchObject({ name: "Ravi Kumar", mobile: ADVISOR, role: "advisor" });
    expect(data.userParty).toMatchObject({ name: expect.any(String) });
    expect(data.userDetail).toMatchObject({ fathers_name: expect.any(String), address: expect.any(String) });
    expect(data.imageBaseUrl).toBe("uploads/profile");
  });

  it("gives a user without a centre an empty list as the party", async () => {
    // The party is an object for a user with a centre, but an empty list here, not null or a
    // missing key.
    expect((await profile(await login(app, ASM))).userParty).toEqual([]);
  });

  it("refuses a missing or unknown token", async () => {
    // Two different refusals share the 401: without a token the lookup is never reached, while an
    // unknown one is hashed and matches no user.
    expect((await get(app, "get-user-profile")).status).toBe(401);
    expect((await get(app, "get-user-profile", { api_token: "nope" })).status).toBe(401);
  });
});

describe("update-profile-field", () => {
  it("changes the name and answers the user as it now stands", async () => {
    const res = await update("name", "Ravi K");
    expect(res.json()).toMatchObject({ status: "1", data: { name: "Ravi K", mobile: ADVISOR, role: "advisor" } });
    // Read back with a second request, which shows that the name was stored and not just echoed in
    // the answer.
    expect((await profile()).user.name).toBe("Ravi K");
  });

  it("changes a detail field", async () => {
    expect((await update("ifsc_code", "SBIN0009999")).json().status).toBe("1");
    expect((await profile()).userDetail.ifsc_code).toBe("SBIN0009999");
  });

  // Values of the forms the centres use, so they stay valid under stricter rules for each field.
  it.each([
    ["name", "Ravi Kumar Shetty"],
    ["fathers_name", "Suresh Kumar"],
    ["address", "12, Link Road, Andheri West"],
    ["account_number", "001234567890"],
    ["ifsc_code", "HDFC0001234"],
    ["pan_card", "ABCPK1234F"],
  ])("changes %s and the profile shows it", async (key, value) => {
    expect((await update(key, value)).json()).toMatchObject({ status: "1", msg: "Profile updated successfully." });
    const { user, userDetail } = await profile();
    // The name belongs to the user record and the other keys to the details, so the place to look
    // depends on the key.
    expect(key === "name" ? user.name : userDetail[key]).toBe(value);
  });

  it.each([
    ["role", "j6-asm"],
    ["email", "x@example.in"],
    ["mobile", "9999999999"],
    ["dob", "2000-01-01"],
    ["api_token", "x"],
  ])("refuses the key %s and changes nothing", async (key, value) => {
    // The whole profile is compared before and after, so a change to some other field than the one
    // sent would show too.
    const before = await profile();
    const res = await update(key, value);
    expect(res.json()).toEqual({ status: "0", msg: "This field cannot be changed from the profile." });
    expect(await profile()).toEqual(before);
  });

  // The edges of the text rules: 301 characters is one past the limit, two spaces count as empty,
  // and the number 5 is refused rather than turned into "5".
  it.each([
    ["address", "x".repeat(301), "The address can have at most 300 characters."],
    ["address", "  ", "The address can't be empty."],
    ["name", 5, "The name must be sent as text."],
  ])("refuses %s = %j", async (key, value, msg) => {
    expect((await update(key, value)).json()).toEqual({ status: "0", msg });
  });
});

describe("upload-user-image", () => {
  it("stores the image under a name of its own and serves it with its type", async () => {
    const res = await upload(formOf(JPEG.toString("base64"), "../../photo 1.jpg"));
    expect(res.json()).toMatchObject({ status: "1" });
    const { userImages, imageBaseUrl } = await profile();
    // Images are listed in upload order, so the last entry is the one just sent.
    const stored = userImages.at(-1).image as string;
    // The sent name, with its "../../" and its space, leaves no trace in the stored one, which is
    // a random UUID plus the extension of the detected kind.
    expect(stored).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(readdirSync(join(server.dataDir, UPLOADS_FOLDER))).toContain(stored);

    const served = await app.inject({ method: "GET", url: `/orv/${imageBaseUrl}/${stored}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    // With "nosniff" a browser keeps to the declared type instead of guessing another from the
    // bytes.
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  // Each kind is stored under a name the image path then serves, with the type its bytes showed.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(12)]);
  // All are sent under the bare name "photo", so extension and type can come only from the bytes.
  // The two `ftyp` samples are 4 + 8 + 12 = 24 bytes long, the length their first four bytes
  // state, and differ only in the brand.
  it.each([
    ["PNG", PNG, "png", "image/png"],
    ["WebP", Buffer.concat([Buffer.from("RIFF"), Buffer.from([4, 0, 0, 0]), Buffer.from("WEBPVP8 ")]), "webp", "image/webp"],
    ["HEIC", ftyp("heic"), "heic", "image/heic"],
    ["HEIF", ftyp("mif1"), "heif", "image/heif"],
  ])("stores a %s photo under a name that is then served", async (_kind, bytes, extension, type) => {
    expect((await upload(formOf(bytes.toString("base64"), "photo"))).json()).toMatchObject({ status: "1" });
    const stored = (await profile()).userImages.at(-1).image as string;
    expect(stored).toMatch(new RegExp(`^[0-9a-f-]{36}\\.${extension}$`));
    const served = await app.inject({ method: "GET", url: `/orv/uploads/profile/${stored}` });
    expect([served.statusCode, served.headers["content-type"]]).toEqual([200, type]);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it("keeps the images in the order uploaded", async () => {
    // Earlier tests have left images in this profile; the count lets the slice below pick out just
    // the two added here. With the clock fixed, their upload time cannot tell them apart.
    const before = (await profile()).userImages.length;
    await upload(formOf(PNG.toString("base64"), "b.png"));
    await upload(formOf(JPEG.toString("base64"), "c.jpg"));
    const images = (await profile()).userImages.slice(before).map((entry: { image: string }) => entry.image.split(".")[1]);
    expect(images).toEqual(["png", "jpg"]);
  });

  it.each([
    [
      "a page that is not an image",
      formOf(Buffer.from("<html><script>alert(1)</script>").toString("base64"), "a.jpg"),
      "Only JPEG, PNG, WebP and HEIC images can be uploaded.",
    ],
    // A "+" sent unencoded arrives as a space: the image is refused, not stored damaged.
    [
      "Base64 damaged on the way",
      `image=${JPEG.toString("base64")}&name=a.jpg`,
      "The image did not arrive whole. Please try again.",
    ],
    ["no image", "name=a.jpg", "No image was sent."],
  ])("refuses %s", async (_, body, msg) => {
    // The listing includes hidden temporary files, so an equal count afterwards also rules out a
    // leftover ".part" file.
    const count = readdirSync(join(server.dataDir, UPLOADS_FOLDER)).length;
    expect((await upload(body)).json()).toEqual({ status: "0", msg });
    expect(readdirSync(join(server.dataDir, UPLOADS_FOLDER))).toHaveLength(count);
  });

  it("refuses an unknown token before reading the body", async () => {
    expect((await upload(formOf(JPEG.toString("base64"), "a.jpg"), { as: "nope" })).statusCode).toBe(401);
    // A body past the limit would be answered 413 had it been read first.
    const tooLarge = await upload("a".repeat(MAX_UPLOAD_BODY_BYTES + 1), { as: "nope" });
    expect(tooLarge.statusCode).toBe(401);
    // The token was sent but matches no login, so the message is the one for an ended session, not
    // "Please log in first."
    expect(tooLarge.json()).toEqual({ status: "0", msg: "Your session has ended. Please log in again." });
  });

  it("reads a body at its size limit and refuses one a byte past it", async () => {
    // A form of the largest size whose image is no image: read, then refused for what it holds.
    const atLimit = `name=a.jpg&image=${"A".repeat(MAX_UPLOAD_BODY_BYTES - "name=a.jpg&image=".length)}`;
    // The text before the image is 17 one-byte characters, and the "A"s fill the rest, so the body
    // is exactly `MAX_UPLOAD_BODY_BYTES` long.
    const read = await upload(atLimit);
    expect(read.statusCode).toBe(200);
    expect(read.json().status).toBe("0");
    // One byte more and the body itself is refused: HTTP 413, where an image refused for its
    // content gets 200 with status "0".
    const past = await upload(`${atLimit}A`);
    expect(past.statusCode).toBe(413);
    expect(past.json()).toEqual({ status: "0", msg: "The image is larger than 15 MB." });
  });

  it("refuses an image larger than 15 MB", async () => {
    const big = Buffer.alloc(15 * 1024 * 1024 + 3);
    // With a JPEG start the size is the only thing wrong with these bytes; the rest stays zero.
    JPEG.copy(big);
    const res = await upload(formOf(big.toString("base64"), "big.jpg"));
    expect(res.json()).toEqual({ status: "0", msg: "The image is larger than 15 MB." });
  });

  // "0.jpg" fails the pattern of stored names. The other two try to climb one level above the
  // uploads folder, once plainly and once with the dots and slash percent-encoded.
  it.each(["../orvo.sqlite", "0.jpg", "%2e%2e%2forvo.sqlite"])("serves nothing for %s", async (name) => {
    const res = await app.inject({ method: "GET", url: `/orv/uploads/profile/${name}` });
    expect(res.statusCode).toBe(404);
  });
});

describe("upload-user-image within a person's quota", () => {
  const SUPERVISOR = "9000000003";
  let supervisorToken: string;
  let supervisorId: number;
  // A user of their own for the quota tests, so that filling and clearing the quota leaves the
  // advisor's images alone.
  beforeAll(async () => {
    supervisorToken = await login(app, SUPERVISOR);
    supervisorId = (app.db.prepare("SELECT id FROM users WHERE mobile = ?").get(SUPERVISOR) as { id: number }).id;
  });
  const files = () => readdirSync(join(server.dataDir, UPLOADS_FOLDER)).sort();
  // Adds rows without files: the quota is reckoned from the table, so 200 MB can be "kept" without
  // writing them.
  const keep = (count: number, sizeBytes: number, createdAt: string) => {
    const insert = app.db.prepare(
      `INSERT INTO user_images (user_id, file_name, original_name, mime_type, size_bytes, created_at)
       VALUES (?, ?, '', 'image/jpeg', ?, ?)`,
    );
    for (let n = 0; n < count; n++) insert.run(supervisorId, `${randomUUID()}.jpg`, sizeBytes, createdAt);
  };
  const send = (body = formOf(JPEG.toString("base64"), "a.jpg")) => upload(body, { as: supervisorToken });

  // Each case reaches one limit and stays clear of the others. The 13-byte JPEG on top of 200 MB
  // less 5 bytes is 8 bytes too many; rows dated 09:00:00.000 lie exactly on the start of the hour
  // and still count.
  it.each([
    [
      "the most images",
      () => keep(50, 10, "2026-01-01 09:00:00.000"),
      "You can keep at most 50 images. Please ask your manager to remove some.",
    ],
    [
      "the most bytes",
      () => keep(1, 200 * 1024 * 1024 - 5, "2026-01-01 09:00:00.000"),
      "Your images may take at most 200 MB in all, and this one does not fit.",
    ],
    [
      "the most uploads in an hour",
      () => keep(20, 10, "2026-03-18 09:00:00.000"),
      "At most 20 images can be uploaded in an hour. Please try again later.",
    ],
  ])("refuses a person past %s, and stores nothing", async (_case, fill, msg) => {
    app.db.prepare("DELETE FROM user_images WHERE user_id = ?").run(supervisorId);
    fill();
    const before = files();
    expect((await send()).json()).toEqual({ status: "0", msg });
    expect(files()).toEqual(before);
    // One image fewer makes room again.
    app.db.prepare("DELETE FROM user_images WHERE id = (SELECT MAX(id) FROM user_images WHERE user_id = ?)").run(supervisorId);
    // Now 49 images, no bytes or 19 uploads in the hour remain, each just enough room for one
    // more.
    expect((await send()).json()).toMatchObject({ status: "1" });
  });

  it("counts only the last hour's uploads toward the rate", async () => {
    app.db.prepare("DELETE FROM user_images WHERE user_id = ?").run(supervisorId);
    // One millisecond before the hour begins, so none of the 20 counts toward the rate.
    keep(20, 10, "2026-03-18 08:59:59.999");
    expect((await send()).json()).toMatchObject({ status: "1" });
  });

  it("leaves neither a file nor a row when the row cannot be stored", async () => {
    app.db.prepare("DELETE FROM user_images WHERE user_id = ?").run(supervisorId);
    const before = files();
    // The trigger fails the insert inside the transaction, when the temporary file is already
    // written. The upload must then remove that file itself.
    app.db.exec("CREATE TRIGGER full_disk BEFORE INSERT ON user_images BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const res = await send();
      expect(res.json()).toMatchObject({ status: "0", msg: expect.any(String) });
    } finally {
      // The trigger lives in the shared database; left in place it would fail each later upload.
      app.db.exec("DROP TRIGGER full_disk");
    }
    expect(files()).toEqual(before);
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM user_images WHERE user_id = ?").get(supervisorId)).toEqual({ n: 0 });
  });

  it("refuses a body past the upload's limit as an image too large", async () => {
    // The field names and the file name add 19 bytes to a value that already fills the limit.
    const res = await send(`image=${"A".repeat(MAX_UPLOAD_BODY_BYTES)}&name=big.jpg`);
    expect([res.statusCode, res.json()]).toEqual([413, { status: "0", msg: "The image is larger than 15 MB." }]);
  });
});

describe("upload-user-image at the edges of its bounds", () => {
  const SUPERVISOR = "9000000003";
  const MB = 1024 * 1024;
  let supervisorToken: string;
  let supervisorId: number;
  beforeAll(async () => {
    supervisorToken = await login(app, SUPERVISOR);
    supervisorId = (app.db.prepare("SELECT id FROM users WHERE mobile = ?").get(SUPERVISOR) as { id: number }).id;
  });
  // Bytes of 0x11 become "ERER" in Base64, which needs no percent-encoding, so a 15 MB image makes
  // a form hardly longer than its 20 MB of Base64 and passes the body limit.
  const jpegOf = (size: number) => {
    const bytes = Buffer.alloc(size, 0x11);
    JPEG.copy(bytes);
    return bytes;
  };
  // Leaves the user with a single row of the given size, dated in January so that it doesn't touch
  // the hourly rate.
  const keepBytes = (sizeBytes: number) => {
    app.db.prepare("DELETE FROM user_images WHERE user_id = ?").run(supervisorId);
    app.db
      .prepare(
        `INSERT INTO user_images (user_id, file_name, original_name, mime_type, size_bytes, created_at)
         VALUES (?, ?, '', 'image/jpeg', ?, '2026-01-01 09:00:00.000')`,
      )
      .run(supervisorId, `${randomUUID()}.jpg`, sizeBytes);
  };
  const send = (bytes: Buffer) => upload(formOf(bytes.toString("base64"), "edge.jpg"), { as: supervisorToken });

  // Both limits are inclusive: 185 MB kept plus 15 MB is exactly 200 MB and fits, one byte more
  // does not.
  it.each([
    ["an image of exactly 15 MB", 0, 15 * MB, { status: "1" }],
    ["an image a byte past 15 MB", 0, 15 * MB + 1, { status: "0", msg: "The image is larger than 15 MB." }],
    ["an image that fills the 200 MB exactly", 200 * MB - 15 * MB, 15 * MB, { status: "1" }],
    [
      "an image a byte past the 200 MB",
      200 * MB - 15 * MB + 1,
      15 * MB,
      { status: "0", msg: "Your images may take at most 200 MB in all, and this one does not fit." },
    ],
  ])("%s", async (_case, kept, size, answer) => {
    keepBytes(kept);
    const res = await send(jpegOf(size));
    // A 200 shows that the body was read and the image itself judged, rather than the request cut
    // off with 413.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(answer);
  });

  it("refuses the upload sent as JSON, with a message", async () => {
    const res = await app.inject({
      method: "POST",
      url: `/orv/api/upload-user-image?api_token=${supervisorToken}`,
      payload: { image: JPEG.toString("base64"), name: "a.jpg" },
    });
    expect([res.statusCode, res.json()]).toEqual([200, { status: "0", msg: "The image must be sent as a form." }]);
  });
});

describe("upload-user-image when many arrive at once", () => {
  it("reads one body at a time here: the next waits its turn, one past the line is refused with a message", async () => {
    // A server of its own, with one turn and one waiting place. The ten seconds of waiting are far
    // longer than the test needs, so no one in line is turned away for time.
    const small = startTestServer({
      clock: () => new Date(2026, 2, 18, 10),
      uploadTurns: {
        receiving: { atOnce: 1, waiting: 1, waitMs: 10_000 },
        decoding: { atOnce: 1, waiting: 1, waitMs: 10_000 },
      },
    });
    try {
      // `inject` hands over a finished body; a slow sender needs a real socket. Port 0 lets the
      // system pick a free one.
      await small.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = small.app.server.address() as AddressInfo;
      const as = await login(small.app, ADVISOR);
      const send = () =>
        small.app.inject({
          method: "POST",
          url: `/orv/api/upload-user-image?api_token=${as}`,
          headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
          payload: formOf(JPEG.toString("base64"), "a.jpg"),
        });
      // A slow phone: its headers are in, its body comes slowly, and it holds the one turn meanwhile.
      const slow = httpRequest({
        port,
        host: "127.0.0.1",
        method: "POST",
        path: `/orv/api/upload-user-image?api_token=${as}`,
        headers: { "content-type": "application/x-www-form-urlencoded", "content-length": 1_000_000 },
      });
      // Destroying the request below raises an error event on it, which would be thrown if nothing
      // listened.
      slow.on("error", () => {});
      onTestFinished(() => void slow.destroy());
      // The first write also sends the headers. Six of the promised 1,000,000 bytes arrive, so the
      // server goes on waiting for the rest.
      slow.write("image=");
      // Gives the server time to receive the slow request and hand it the only turn before the
      // others are sent.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const waiting = send();
      let waited = false;
      // Notes an answer without awaiting it; awaiting here would block, since the turn is freed
      // only further down.
      void waiting.then(() => (waited = true));
      // The turn is held and the one waiting place taken, so this third upload is refused at once.
      const refused = await send();
      expect([refused.statusCode, refused.json()]).toEqual([
        503,
        { status: "0", msg: "The server is busy with other uploads. Please try again in a moment." },
      ]);
      expect(waited).toBe(false);
      // The slow phone gives up: its turn goes to the one waiting, which is stored.
      slow.destroy();
      expect((await waiting).json()).toMatchObject({ status: "1" });
    } finally {
      await small.close();
    }
  });
});
