// The attendance in WebKit: a supervisor marks the day, saves it, and the stand-in HR portal holds the marks.
import { dayText, expect, logIn, seededAccount, standIn, test } from "./fixtures.ts";
import type { Phone } from "./phone.ts";

/**
 * The name goes between double quotes in the XPath and must equal the card's aria-label exactly,
 * so a name holding a double quote would break the expression. The result serves both as a scope
 * for the phone's methods and as a prefix for longer paths.
 */
const cardOf = (name: string) => `//*[@role="list"][@aria-label="Employees"]//*[@role="listitem"][@aria-label="${name}"]`;

/**
 * Reads the label of the chosen option, not its value, and gives an empty string when nothing is
 * selected.
 */
const pickedAttendance = async (phone: Phone, card: string) =>
  phone.driver.executeScript("return arguments[0].selectedOptions[0]?.textContent ?? ''", await phone.find(`${card}//select`));

test("a supervisor marks the day's attendance and saves it to the HR portal", async ({ phone }) => {
  const supervisor = seededAccount("supervisor");
  await phone.open("/");
  await logIn(phone, supervisor);
  await phone.tap("Mark Attendance");
  const ramesh = cardOf("Ramesh Pawar");
  const imran = cardOf("Imran Shaikh");
  // What the seed marked today: Ramesh present, Imran on his week off.
  expect(await pickedAttendance(phone, ramesh)).toBe("PRESENT");
  expect(await pickedAttendance(phone, imran)).toBe("WEEK OFF");

  await phone.toggle("Late", ramesh);
  await phone.tapOn(`${imran}//select/option[normalize-space(.)="HALF DAY"]`, "the choice HALF DAY");
  expect(await pickedAttendance(phone, imran)).toBe("HALF DAY");
  await phone.type("Remarks", "Came in on his day off", imran);
  // The field is looked up inside Imran's card; 10, 15 and "AM" must come out as "10:15 AM", the
  // same text the database row is expected to hold.
  await phone.pickTime(await phone.field("In Time", imran), 10, 15, "AM");
  expect(await (await phone.field("In Time", imran)).getAttribute("value")).toBe("10:15 AM");
  expect(await phone.fit()).toEqual({ width: 390, scrollWidth: 390, outside: [] });
  await phone.tap("Save");
  // The greeting marks the return to the dashboard, so the database is read only after the save
  // has gone through.
  await phone.text(`Welcome ${supervisor.name}`);

  const marks = standIn(
    `SELECT first_name, attendance, is_late, in_time, remarks FROM hr_attendance
       JOIN hr_employees ON hr_employees.id = employee_id
      WHERE date = ? AND first_name IN ('Ramesh', 'Imran') ORDER BY first_name`,
    dayText(new Date()),
  );
  // Sorting by first name puts Imran before Ramesh. Both rows must be there, but only the listed
  // columns are compared, so Ramesh's time and remarks stay unchecked.
  expect(marks).toMatchObject([
    { first_name: "Imran", attendance: 5, is_late: 0, in_time: "10:15 AM", remarks: "Came in on his day off" },
    { first_name: "Ramesh", attendance: 1, is_late: 1 },
  ]);
});
