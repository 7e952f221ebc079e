// The new service request body and the rows of its choice lists.
import { describe, expect, it } from "vitest";
import { encodeJson } from "../core/backend/ordered_json.ts";
import { Advisor, NewServiceData, readNewServiceLists, Treatment, Vehicle } from "./new_service_data.ts";

describe("the data answer", () => {
  it("reads the three lists in answer order, leaving out rows without their ids", () => {
    // Ids run 2, 1 and 9, 3, so a reader that sorted by id would fail the comparison. Each list
    // also holds one row to drop: a model without an id, a bare text, and an advisor without
    // "user_id".
    const body = JSON.stringify({
      data: {
        vehicleModels: [{ id: 2, name: "SUV", size: "large" }, { name: "No id" }, { id: 1, name: "Hatch" }],
        masterTreatmentList: [
          { id: 9, name: "Wash", size: "large", cost: "1500" },
          { id: 3, name: "Polish", size: "large", cost: 250.5 },
          "junk",
        ],
        advisors: [
          { id: 4, user_id: 9, name: "Ravi" },
          { id: 5, name: "No account" },
        ],
      },
    });
    // "Hatch" came without a size and reads as null. The cost 250.5, sent as a number, becomes the
    // text "250.5", while "1500" was text already and stays as it is.
    expect(readNewServiceLists(body)).toEqual({
      vehicleModels: [new Vehicle(2, "SUV", "large"), new Vehicle(1, "Hatch", null)],
      masterTreatments: [new Treatment(9, "Wash", "large", "1500"), new Treatment(3, "Polish", "large", "250.5")],
      advisors: [new Advisor(4, 9, "Ravi")],
    });
  });

  // null rows, rows of the wrong kind and rows without the ids they are chosen by, in each list.
  it.each([
    [
      "vehicleModels",
      [null, { id: 2, name: "SUV" }, { name: "No id" }, { id: "3", name: "Id as text" }, [1]],
      [new Vehicle(2, "SUV", null)],
    ],
    [
      "masterTreatmentList",
      [{ id: 9, name: "Wash", cost: null }, null, { name: "No id", cost: "10" }, { id: 1.5, name: "Fraction" }],
      [new Treatment(9, "Wash", null, null)],
    ],
    [
      "advisors",
      [null, { user_id: 9, name: "No id" }, { id: 4, user_id: 9 }, { id: 5, name: "No account" }, 7],
      [new Advisor(4, 9, "")],
    ],
  ])("leaves out of %s the rows that cannot be offered", (list, rows, read) => {
    // The two lists not under test are absent and read as empty. `data` is an object here, so the
    // result is not null and the `!` holds.
    const lists = readNewServiceLists(JSON.stringify({ data: { [list]: rows } }))!;
    // The price list is the one whose name differs between the answer and the result.
    const key = list === "masterTreatmentList" ? "masterTreatments" : (list as "vehicleModels" | "advisors");
    // An id of "3" or 1.5 fails the integer check, so its row goes; an advisor without a name
    // stays, with "" in its place.
    expect(lists[key]).toEqual(read);
  });

  it.each([
    ["null", { vehicleModels: [], masterTreatmentList: [], advisors: null }],
    ["absent", { vehicleModels: [], masterTreatmentList: [] }],
  ])("reads advisors given as %s as an empty list", (_, data) => {
    expect(readNewServiceLists(JSON.stringify({ data }))?.advisors).toEqual([]);
  });

  it.each([null, "", "<html>", "[]", '{"status":"1"}', '{"data":[]}'])("reads %j as no lists", (body) => {
    expect(readNewServiceLists(body)).toBeNull();
  });
});

describe("the request record", () => {
  it("encodes every key in the backend's order, nulls included, and the treatments in toggling order", () => {
    const data = new NewServiceData();
    // An object would list these index-like keys in ascending order, "5" before "12"; starting
    // with "12" makes such a reordering show.
    data.treatments = new Map([
      ["12", true],
      ["5", false],
    ]);
    // Comparing the text itself checks member order, which comparing parsed objects would miss.
    expect(encodeJson(data.toJson())).toBe(
      '{"advisor_user_id":null,"user_detail_id":null,"vehicle_no":null,"ro_number":null,"vehicle_model":null,' +
        '"service_date":null,"delivery_date":null,"delivery_time":null,"treatments":{"12":true,"5":false},"api_token":null}',
    );
  });
});
