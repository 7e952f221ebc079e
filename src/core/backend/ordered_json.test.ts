// The order-keeping JSON decoder and encoder, checked against the engine's parser.
import { describe, expect, it } from "vitest";
import { decodeJson, decodeObject, encodeJson, orderedEntries, type Json, type JsonObject } from "./ordered_json.ts";

/** The keys of every object in the value, depth first, each object's in the order the decoder keeps. */
function keyOrder(value: Json): string[] {
  // A list adds no keys itself; the keys inside its items are joined in item order.
  if (Array.isArray(value)) return value.flatMap(keyOrder);
  if (value === null || typeof value !== "object") return [];
  // A key is listed before the keys nested under it, so {"2":{"1":0},"a":1} gives 2, 1, a. It must
  // go through orderedEntries: Object.keys would put index-like names first and hide a lost order.
  return orderedEntries(value).flatMap(([key, item]) => [key, ...keyOrder(item)]);
}

describe("ordered JSON", () => {
  it("keeps members in the order received, also for keys that look like numbers", () => {
    // The names "2", "1" and "10" are marked before the engine parses, while "service" stays as it
    // is. Only the innermost object is rebuilt, and it then replaces the marked one inside its
    // parent.
    const decoded = decodeJson('{"data":{"treatmentStatus":{"2":"B","1":"A","service":"S","10":"X"}}}') as JsonObject;
    const map = (decoded.data as JsonObject).treatmentStatus as JsonObject;
    expect(orderedEntries(map)).toEqual([
      ["2", "B"],
      ["1", "A"],
      ["service", "S"],
      ["10", "X"],
    ]);
    // Access by the plain name shows that the mark is gone from the rebuilt object.
    expect(map["1"]).toBe("A");
    // The order is looked up by object identity, so the decoded object itself has to be encoded; a
    // spread copy would write "1" first.
    expect(encodeJson(map)).toBe('{"2":"B","1":"A","service":"S","10":"X"}');
  });

  it("decodes every kind of value the same as the platform parser", () => {
    const text = '{"9":[1,-2.5e3,true,false,null,"a\\"b\\u00e9"],"nested":{"0":{}},"e":[]}';
    // toEqual ignores member order, so this compares values only.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  // Real-shaped answers with keys the engine would reorder, so the ordering parser reads each of them.
  it.each([
    ["whitespace of every kind", '\r\n {\t"2" :\n "B" ,\r"1":  "A"\n}\n ', ["2", "1"]],
    ["multi-digit fractions", '{"10":{"rate":1234.5678,"margin":0.125},"2":-0.001}', ["10", "rate", "margin", "2"]],
    ["exponents", '{"3":1e3,"2":-2.5E-3,"1":6.02e+23,"0":-0}', ["3", "2", "1", "0"]],
    [
      "several multi-digit numeric keys",
      '{"120":"done","15":"wash","1000":"polish","07":"x","0":"service"}',
      ["120", "15", "1000", "07", "0"],
    ],
    [
      "a status map inside a list answer",
      '{"data":{"treatmentStatus":{"12":"Polish","3":"Wash"},"servicesList":[{"id":11,"total_cost":"150000.50"}]}}',
      ["data", "treatmentStatus", "12", "3", "servicesList", "id", "total_cost"],
    ],
    ["escaped quotes and backslashes", '{"9":"a\\"b\\\\","8\\"":"\\u00e9\\n","1":[]}', ["9", '8"', "1"]],
    ["deep nesting in arrays", '[[{"2":[{"1":{"0":null}}]}],{"5":true,"4":false}]', ["2", "1", "0", "5", "4"]],
  ])("reads %s as JSON.parse does, keeping the received key order", (_, text, keys) => {
    const decoded = decodeJson(text);
    // Values and order need separate checks: JSON.parse is the reference for the values but has
    // already moved the index-like keys, so the order is compared with a hand-written list.
    expect(decoded).toEqual(JSON.parse(text));
    expect(keyOrder(decoded)).toEqual(keys);
  });

  // Each way through the decoder: the engine alone, the marked index keys, the member-by-member reader.
  it.each([
    ["without index-like keys", '{"a":0,"__proto__":{"polluted":true}}', ["a", "__proto__"]],
    ["beside an index-like key", '{"1":0,"__proto__":{"polluted":true}}', ["1", "__proto__"]],
    ["beside an escaped digit", '{"\\u0031":0,"__proto__":{"polluted":true}}', ["1", "__proto__"]],
  ])("keeps a __proto__ member %s as an own member of plain data", (_, text, keys) => {
    const decoded = decodeJson(text) as JsonObject;
    // Assigning to object["__proto__"] would run the inherited setter and swap the prototype
    // instead of storing a member, which is why both rebuilding paths define the property.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(decoded, "__proto__")).toMatchObject({
      value: { polluted: true },
      enumerable: true,
    });
    expect(Object.keys(decoded)).toContain("__proto__");
    // If the prototype had been swapped, this read would find the value through the prototype
    // chain.
    expect((decoded as Record<string, unknown>).polluted).toBeUndefined();
    // A fresh object shows that the shared Object.prototype was not changed either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(orderedEntries(decoded).map(([key]) => key)).toEqual(keys);
  });

  // The texts holding "1": are marked first and then refused by the engine; the other three reach
  // the engine unchanged.
  it.each(['{"1":}', '{"1":1,}', "[1 2]", '{"1":1} x', '{"a"', ""])("refuses malformed %j", (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    // decodeObject swallows the error, so its callers get the same null for malformed text as for
    // an answer that is no object.
    expect(decodeObject(text)).toBeNull();
  });

  // An escaped digit or the mark character sends the text to the member-by-member reader, which must
  // refuse what the engine refuses.
  it.each([
    ["an object without its value", '{"\\u0031":}'],
    ["a comma before the closing brace", '{"\\u0031":1,}'],
    ["a member without its colon", '{"\\u0031" 1}'],
    ["a comma in place of the colon", '{"\\u0031",1}'],
    ["members apart by another sign than a comma", '{"\\u0031":1;"2":3}'],
    ["list items apart by another sign than a comma", '["\\u0031";2]'],
    ["a name that is no text", '{"\\u0031":1,2:3}'],
    ["an object left open", '{"\\u0031":1'],
    ["a list without its comma", '{"\\u0031":[1 2]}'],
    ["a comma before the closing bracket", '{"\\u0031":[1,]}'],
    ["a list left open", '["\\u0031",1'],
    ["a text left open", '{"\\u0031":"ab'],
    ["a raw line break inside a text", '{"\\u0031":"a\nb"}'],
    ["a bad escape", '{"\\u0031":"\\x"}'],
    ["a misspelt literal", '{"\\u0031":tru}'],
    ["a number with a leading zero", '{"\\u0031":01}'],
    ["a number without digits after its point", '{"\\u0031":1.}'],
    ["text after the value", '{"\\u0031":1} x'],
    ["two values", '{"\\u0031":1}{}'],
    ["the mark character beside an index key, then a stray comma", '{"1":"\x7f",}'],
  ])("the member-by-member reader refuses %s", (_, text) => {
    // This guards the table itself: a text that the engine accepts does not belong here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Refusals come from different steps. For 01 the literal pattern takes only the 0, and the 1
    // left over is neither a comma nor a closing brace. A bad escape or raw line break passes the
    // search for the closing quote and fails when the cut-out text is handed to JSON.parse.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
    expect(decodeObject(text)).toBeNull();
  });

  it.each([
    ["lists of every kind of value", '{"\\u0031":[1,-2.5e3,true,false,null,"a",[],{},[[0]]],"0":[]}', ["1", "0"]],
    [
      "objects in lists, in their received order",
      '[{"\\u0032":1,"1":[{"b":0,"a":1}]}, {"9":2,"8":3}]',
      ["2", "1", "b", "a", "9", "8"],
    ],
    ["a top-level list with blanks everywhere", ' [ "\\u0030" , { "3" : [ ] , "2" : { } } ] ', ["3", "2"]],
    ["the mark character in a name", '{"\x7f1":1,"2":2,"1":3}', ["\x7f1", "2", "1"]],
  ])("the member-by-member reader reads %s as JSON.parse does", (_, text, keys) => {
    // A name that already starts with the mark character rules out marking: "1" would be marked
    // into the same name as "\x7f1", and one of the two members would be lost.
    const decoded = decodeJson(text);
    expect(decoded).toEqual(JSON.parse(text));
    expect(keyOrder(decoded)).toEqual(keys);
  });

  // Texts that the fast path (the engine's parser, then a walk of the text for the key order) must
  // read exactly as the member-by-member parser does.
  it.each([
    ["a key that spells a digit with an escape", '{"a":1,"\\u0031":2,"0":3}', ["a", "1", "0"]],
    ["a repeated key: the last value, at the first place", '{"2":{"1":"x"},"a":1,"2":{"3":"y","1":"z"}}', ["2", "3", "1", "a"]],
    ["braces and escaped quotes inside strings", '{"note":"{\\"1\\":2}","5":"a\\\\","4":"\\"}"}', ["note", "5", "4"]],
    ["index-like keys only in a deep list", '{"list":[1,"x",{"k":[{"10":1,"9":2}]}],"z":null}', ["list", "k", "10", "9", "z"]],
    ["numbers right before closing brackets", '{"1":[0,-1.5e-2],"0":{"a":true}}', ["1", "0", "a"]],
    ["digit names with a leading zero or a blank before the colon", '{"b":1,"012":2,"1" :3,"07"\n:4}', ["b", "012", "1", "07"]],
    ["the mark character in a value, raw and escaped", '{"2":"a\\u007fb\x7f","1":0}', ["2", "1"]],
  ])("reads %s", (_, text, keys) => {
    // With the repeated key, five names are marked but the engine drops the first "2" object, so
    // only three are met afterwards. The count then stays above zero, which costs only a longer
    // walk, as it does nothing but end the walk early.
    const decoded = decodeJson(text);
    expect(decoded).toEqual(JSON.parse(text));
    expect(keyOrder(decoded)).toEqual(keys);
  });

  it("encodes maps in insertion order", () => {
    // A Map keeps "12" before "3"; a plain object with these keys would list "3" first.
    const treatments = new Map([
      ["12", true],
      ["3", false],
    ]);
    // The outer object has no received order on record, so its members follow Object.keys, while
    // the Map inside is written from its own entries.
    expect(encodeJson({ treatments, api_token: "t" })).toBe('{"treatments":{"12":true,"3":false},"api_token":"t"}');
  });
});
