// The registration request body and the parties and states it is chosen from.
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "../core/backend/ordered_json.ts";
import { listOf } from "../core/backend/json_readers.ts";
import { RegisterUserData, StoreParty, _State } from "./register_user_data.ts";

// Both tests go through the project's own JSON encoder and decoder, so they check what really
// crosses the wire.
describe("registration records", () => {
  it("sends all fourteen keys in order, the unfilled ones as null", () => {
    const data = new RegisterUserData();
    data.name = "Ravi Kumar";
    data.partyId = 12;
    // Comparing the encoded text, not the object, makes key order and the explicit nulls count;
    // toEqual would ignore the order.
    expect(encodeJson(data.toJson())).toBe(
      '{"name":"Ravi Kumar","dob":null,"fathers_name":null,"party_id":12,"account_number":null,"ifsc_code":null,' +
        '"pan_card":null,"email":null,"mobile":null,"password_txt":null,"address":null,"city":null,"state":null,"zip":null}',
    );
  });

  it("reads the lists in the order received, leaving out entries that are not parties or states", () => {
    const answer = decodeJson(
      '{"storeList":[{"id":9,"name":"Zeta Motors"},{"id":"3","name":"Text Id"},{"id":2.5,"name":"Half"},{"id":4},null,{"id":1,"name":"Alpha"}],' +
        '"stateList":[{"id":5,"state":"Kerala","code":"KL"},{"id":6,"state":"Goa"}]}',
    ) as Record<string, never>;
    // A text id, the fraction 2.5, a missing name and a bare null each make fromJson return null,
    // and listOf drops them. Ids 9 and 1 stay in that order, so nothing sorts them. Goa falls out
    // for want of a code.
    expect(listOf(answer.storeList, StoreParty.fromJson)).toEqual([new StoreParty(9, "Zeta Motors"), new StoreParty(1, "Alpha")]);
    expect(listOf(answer.stateList, _State.fromJson)).toEqual([new _State(5, "Kerala", "KL")]);
    expect(listOf("not a list" as never, StoreParty.fromJson)).toEqual([]);
  });
});
