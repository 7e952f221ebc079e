/*
 * Checks the functions that stand between the portal's JSON and the attendance screen: one way, an
 * answer's text becomes a map of entries or a login; the other way, the map becomes the body that
 * is saved. The functions are called directly, without a screen or a network. Entries and save
 * bodies are compared as encoded text, because a deep comparison would overlook the order of
 * members, which the save body keeps. The longer save test builds its map with the reader, so it
 * follows records from answer to body.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../core/backend/ordered_json.ts";
import { attendanceSaveBody, getEmployeeAttendanceData, readHrLogin, type HrLogin } from "./employee_entry.ts";

/**
 * Written out rather than imported, so a change to the shared constant's wording fails these
 * cases.
 */
const HR_FETCH_FAILED = "Unable to fetch attendance data from HR portal";

/**
 * JSON.stringify drops a member whose value is undefined, so `is_late: undefined` below makes a
 * record without that member.
 */
const answer = (records: unknown[]) => JSON.stringify({ data: records });

describe("getEmployeeAttendanceData", () => {
  // Setting an existing Map key keeps its position, so the second 4 becomes "A2" in second place.
  // A plain object would list these keys as 4, 12, 30.
  it("keeps the answer's order for numeric identifiers; a repeated one replaces the earlier in its place", () => {
    const employees = getEmployeeAttendanceData(
      answer([
        { user_id: 30, first_name: "C" },
        { user_id: 4, first_name: "A" },
        { user_id: "12", first_name: "B" },
        { user_id: 4, first_name: "A2" },
      ]),
    );
    expect([...(employees?.keys() ?? [])]).toEqual(["30", "4", "12"]);
    expect(employees?.get("4")?.first_name).toBe("A2");
  });

  // The entry's id stays the number 7 although its map key is the text "7", and week_off without
  // an attendance code gives "3".
  it("builds every member of an entry, null where the record has none", () => {
    const employees = getEmployeeAttendanceData(answer([{ user_id: 7, is_late: 1, week_off: true }]));
    expect(encodeJson(employees?.get("7"))).toBe(
      '{"id":7,"first_name":null,"last_name":null,"in_time":null,"out_time":null,"attendance":"3","remarks":null,"late":"on"}',
    );
  });

  it.each([
    ["is_late 1", 1, "on"],
    ["is_late 0", 0, "off"],
    ["is_late the text 1", "1", "off"],
    ["is_late absent", undefined, "off"],
  ])("%s is late %s", (_case, isLate, late) => {
    expect(getEmployeeAttendanceData(answer([{ user_id: 1, is_late: isLate }]))?.get("1")?.late).toBe(late);
  });

  it("leaves out records that name no employee", () => {
    const employees = getEmployeeAttendanceData(answer([null, 3, { first_name: "X" }, { user_id: 2 }]));
    expect([...(employees?.keys() ?? [])]).toEqual(["2"]);
  });

  // Null tells a failed read apart from a centre with no employees, which is an empty map.
  it.each([
    ["no answer", null],
    ["not JSON", "<html>"],
    ["no data", "{}"],
    ["data not an array", '{"data":{"1":{}}}'],
    ["an array answer", "[]"],
  ])("%s is a failed read", (_case, body) => {
    expect(getEmployeeAttendanceData(body)).toBeNull();
  });

  it("an empty data array is no employees", () => {
    expect(getEmployeeAttendanceData(answer([]))?.size).toBe(0);
  });
});

describe("readHrLogin", () => {
  const login = (data: unknown, status: unknown = "1", msg?: string) => JSON.stringify({ status, msg, data });

  it("holds the token, the centre and the user as received", () => {
    expect(readHrLogin(login({ hr_token: "t", hr_center_id: "17", hr_id: 5 }))).toEqual({
      login: { hrToken: "t", hrCenterId: "17", hrId: 5 },
    });
  });

  // The row with the number 1 has a complete login and still yields "no": the status must be the
  // text "1".
  it.each([
    ["no answer", null, HR_FETCH_FAILED],
    ["not JSON", "oops", HR_FETCH_FAILED],
    ["refused with a message", login(null, "0", "Only supervisors mark attendance"), "Only supervisors mark attendance"],
    ["status the number 1", login({ hr_token: "t", hr_center_id: 1 }, 1, "no"), "no"],
    ["refused without a message", login(null, "0"), HR_FETCH_FAILED],
    ["no token", login({ hr_center_id: 1, hr_id: 2 }), HR_FETCH_FAILED],
    ["an empty token", login({ hr_token: "", hr_center_id: 1 }), HR_FETCH_FAILED],
    ["no centre", login({ hr_token: "t", hr_id: 2 }), HR_FETCH_FAILED],
    ["a centre that would be a path step", login({ hr_token: "t", hr_center_id: ".." }), HR_FETCH_FAILED],
    ["a centre that is an object", login({ hr_token: "t", hr_center_id: {} }), HR_FETCH_FAILED],
    ["no data", login(undefined), HR_FETCH_FAILED],
  ])("%s: %s", (_case, body, message) => {
    expect(readHrLogin(body)).toEqual({ message });
  });
});

describe("attendanceSaveBody", () => {
  const hr: HrLogin = { hrToken: "t", hrCenterId: 17, hrId: "44" };

  // Employee "2" stays ahead of "1", and replacing entry "1" does not move it. Asha's untouched
  // code 1 leaves as "1", Ben's picked 2 as a number.
  it("sends members in order with their JSON types: untouched codes as texts, a picked one as a number", () => {
    const employees = getEmployeeAttendanceData(
      answer([
        {
          user_id: 2,
          first_name: "Asha",
          last_name: "Rao",
          in_time: "",
          out_time: null,
          attendance: 1,
          remarks: null,
          is_late: 0,
        },
        { user_id: "1", first_name: "Ben", last_name: "D", in_time: "09:30 AM", out_time: "06:00 PM", week_off: true },
      ]),
    )!;
    const picked = employees.get("1")!;
    employees.set("1", { ...picked, attendance: 2, remarks: "Left early" });
    expect(encodeJson(attendanceSaveBody(employees, "2020-05-04", hr))).toBe(
      "{" +
        '"employee":{' +
        '"2":{"id":2,"first_name":"Asha","last_name":"Rao","in_time":"","out_time":null,"attendance":"1","remarks":null,"late":"off"},' +
        '"1":{"id":"1","first_name":"Ben","last_name":"D","in_time":"09:30 AM","out_time":"06:00 PM","attendance":2,"remarks":"Left early","late":"off"}' +
        "}," +
        '"date":"2020-05-04","center_id":17,"creator_id":"44"}',
    );
  });

  it("sends no employees as an empty object, and an absent user as null", () => {
    expect(encodeJson(attendanceSaveBody(new Map(), "2020-05-04", { hrToken: "t", hrCenterId: "9", hrId: null }))).toBe(
      '{"employee":{},"date":"2020-05-04","center_id":"9","creator_id":null}',
    );
  });
});
