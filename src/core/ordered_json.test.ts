/*
 * Feeds short JSON texts to the decoder and reads the member order back through orderedEntries or
 * encodeJson, because plain enumeration of a decoded object would list index-like keys first.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, decodeObject, encodeJson, orderedEntries, type JsonObject } from "./ordered_json.ts";

describe("ordered JSON", () => {
  it("keeps members in the order received, also for keys that look like numbers", () => {
    const decoded = decodeJson('{"data":{"treatmentStatus":{"2":"B","1":"A","service":"S","10":"X"}}}') as JsonObject;
    const map = (decoded.data as JsonObject).treatmentStatus as JsonObject;
    expect(orderedEntries(map)).toEqual([
      ["2", "B"],
      ["1", "A"],
      ["service", "S"],
      ["10", "X"],
    ]);
    expect(map["1"]).toBe("A");
    expect(encodeJson(map)).toBe('{"2":"B","1":"A","service":"S","10":"X"}');
  });

  it("decodes every kind of value the same as the platform parser", () => {
    // The key "9" sends this text past JSON.parse to OrderedParser, so the hand-written parsing of
    // numbers, escapes and empty containers is what gets compared.
    const text = '{"9":[1,-2.5e3,true,false,null,"a\\"b\\u00e9"],"nested":{"0":{}},"e":[]}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it("keeps a __proto__ member as plain data", () => {
    // Without the key "1" the platform parser's own result would be returned and OrderedParser's
    // defineProperty step would go untested.
    const decoded = decodeJson('{"1":0,"__proto__":{"polluted":true}}') as JsonObject;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(orderedEntries(decoded).map(([key]) => key)).toEqual(["1", "__proto__"]);
  });

  it.each(['{"1":}', '{"1":1,}', "[1 2]", '{"1":1} x', '{"a"', ""])("refuses malformed %j", (text) => {
    // decodeJson runs JSON.parse first, so the SyntaxError comes from there.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(decodeObject(text)).toBeNull();
  });

  it("encodes maps in insertion order", () => {
    const treatments = new Map([
      ["12", true],
      ["3", false],
    ]);
    expect(encodeJson({ treatments, api_token: "t" })).toBe('{"treatments":{"12":true,"3":false},"api_token":"t"}');
  });
});
