/*
 * Pins the attendance path to exact strings, both bare and as the pathname of the full URL that
 * hrUrl builds.
 */
import { describe, expect, it } from "vitest";
import { hrUrl } from "../core/backend/request.ts";
import { attendancePath } from "./requests.ts";

describe("attendancePath", () => {
  it("names centre 17 on 2020-05-04 under the portal's prefix", () => {
    expect(new URL(hrUrl(attendancePath(17, "2020-05-04"))).pathname).toBe("/hr_api/center/get-center-attendance/17/2020-05-04");
    expect(attendancePath("17", "2020-05-04")).toBe("/center/get-center-attendance/17/2020-05-04");
  });

  it("keeps a centre text within its one segment", () => {
    // The slash becomes %2F and the question mark %3F, so the text can neither add a segment nor
    // start a query.
    expect(attendancePath("../mark-attendance?x", "2020-05-04")).toBe(
      "/center/get-center-attendance/..%2Fmark-attendance%3Fx/2020-05-04",
    );
  });
});
