// The profile's image upload: a 12 MB photo from the pick to the request sent, against the engine's
// own Base64 of the same bytes, and the longest task on the page's thread meanwhile.
// @ts-check
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { figure, loggedIn, median, openPhonePage, pageMark } from "../lib.mjs";

/**
 * What UPLOAD_PROBE leaves on the page's window; the moments are read once the upload was sent.
 * @typedef {object} UploadProbe
 * @property {[start: number, duration: number][]} __longTasks
 * @property {number} __pickedAt
 * @property {File} __pickedFile
 * @property {number} [__sentAt]
 */
/** @typedef {typeof window & UploadProbe} ProbedWindow */

const IMAGE_BYTES = 12 * 1024 * 1024;
const UPLOAD = "/api/upload-user-image";
/** The shortest time a person spends in the file chooser. */
const CHOOSING_MS = 1000;

// In the page's own clock: when a file was picked (the input's change, seen before the app's own
// handler), when the upload went to the network (the fetch call), and every long task.
const UPLOAD_PROBE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener("change", (event) => {
    if (event.target instanceof HTMLInputElement && event.target.type === "file") {
      window.__pickedAt = performance.now();
      window.__pickedFile = event.target.files[0];
    }
  }, true);
  const send = window.fetch;
  window.fetch = function (input, init) {
    if (String(input).includes(${JSON.stringify(UPLOAD)})) {
      window.__sentAt = performance.now();
      console.debug("bench-mark upload-sent");
    }
    return send.call(this, input, init);
  };
})();`;

/**
 * A photo-sized file: random bytes, as a camera's compressed data is, behind a JPEG signature.
 * @param {string} dir
 */
function photoFile(dir) {
  const bytes = randomBytes(IMAGE_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const file = path.join(dir, "photo 1.jpg");
  writeFileSync(file, bytes);
  return file;
}

/**
 * @param {import("playwright-core").Browser} browser
 * @param {{ baseUrl: string, initScript: string, file: string }} upload
 */
async function uploadOnce(browser, { baseUrl, initScript, file }) {
  const { context, page } = await openPhonePage(browser, { initScripts: [initScript, UPLOAD_PROBE] });
  try {
    // The answer does not count; a refusal keeps the screen (no reload) and stores nothing.
    await page.route(
      (url) => url.pathname.endsWith(UPLOAD),
      (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"status":"0"}' }),
    );
    await page.goto(`${baseUrl}/`, { waitUntil: "commit" });
    await page.getByRole("button", { name: "Profile" }).click({ timeout: 60_000 });
    await page.getByText("Upload Image:").waitFor({ timeout: 60_000 });
    // As a person does: a tap on the button, a moment in the chooser, then the file. The app starts
    // its encoders at the tap, so they are ready by the time a file is chosen.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await page.waitForTimeout(CHOOSING_MS);
    const sent = pageMark(page, "upload-sent");
    await (await chooser).setFiles(file);
    await sent;
    await page.getByText("Image upload failed. Please try again.").waitFor({ timeout: 60_000 });
    const { pickedAt, sentAt, longTasks } = await page.evaluate(() => {
      const probe = /** @type {ProbedWindow} */ (window);
      return { pickedAt: probe.__pickedAt, sentAt: probe.__sentAt ?? 0, longTasks: probe.__longTasks };
    });
    // The engine's own encoder alone, on the same bytes, on the same throttled thread.
    const base64Ms = await page.evaluate(async () => {
      const bytes = new Uint8Array(await /** @type {ProbedWindow} */ (window).__pickedFile.arrayBuffer());
      const start = performance.now();
      /** @type {Uint8Array & { toBase64: () => string }} */ (bytes).toBase64();
      return performance.now() - start;
    });
    const during = longTasks.filter(([start, duration]) => start + duration >= pickedAt && start <= sentAt);
    return { uploadMs: sentAt - pickedAt, base64Ms, longestTaskMs: Math.max(0, ...during.map(([, duration]) => duration)) };
  } finally {
    await context.close();
  }
}

/** @type {import("../lib.mjs").Scenario} */
export const profile = {
  name: "profile",
  async run({ browser, baseUrl, runs, accounts, password }) {
    const account = accounts.find((candidate) => candidate.role === "advisor");
    if (!account) throw new Error("the stand-in has no active advisor to upload as");
    const { initScript } = await loggedIn(baseUrl, { mobile: account.mobile, password });
    const dir = mkdtempSync(path.join(os.tmpdir(), "orvo-photo-"));
    try {
      const file = photoFile(dir);
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await uploadOnce(browser, { baseUrl, initScript, file }));
      const upload = results.map((r) => r.uploadMs);
      const base64 = results.map((r) => r.base64Ms);
      return [
        figure("profile", "12 MB photo, pick to request sent", upload, "ms"),
        figure("profile", "toBase64 alone on the same bytes", base64, "ms"),
        figure("profile", "pick to sent over toBase64 alone", [], "x", {
          value: median(upload) / median(base64),
          max: 1.5,
          digits: 2,
          note: `medians of ${runs}`,
        }),
        figure(
          "profile",
          "longest main-thread task, pick to sent",
          results.map((r) => r.longestTaskMs),
          "ms",
          { max: 200 },
        ),
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
