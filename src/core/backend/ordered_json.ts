/**
 * JSON decoding that keeps an object's members in the order received.
 *
 * Plain JS objects put keys that look like array indices ("1", "2") first, in numeric order, so a
 * status map {"2":"B","1":"A"} would come out "1" first. Decoded objects stay plain objects (easy to
 * read), and the received key order of each one is kept beside it for `orderedEntries`.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

const receivedOrder = new WeakMap<object, string[]>();

/** Decodes JSON text; throws a SyntaxError on malformed text, as JSON.parse does. */
export function decodeJson(text: string): Json {
  // The engine's parser is far faster, and exact whenever no object has a key it would reorder.
  const escapedDigit = text.includes("\\u003") && ESCAPED_DIGIT.test(text);
  if (!escapedDigit && !INDEX_KEY.test(text)) return JSON.parse(text) as Json;
  // A name may spell digits with escapes, or the text may hold the mark: rare enough to leave to
  // the member-by-member parser.
  if (escapedDigit || text.includes(MARK) || ESCAPED_MARK.test(text)) return new OrderedParser(text).parseDocument();
  // Each index-like key gets a mark in front, so the engine keeps it where it came; the marked
  // objects are then rebuilt with their own keys, their received order kept beside them.
  const marked = markIndexKeys(text);
  return unmark(JSON.parse(marked.text) as Json, { left: marked.count });
}

/** The text with the mark after the opening quote of every member name of digits, and how many. */
function markIndexKeys(text: string): { text: string; count: number } {
  INDEX_KEYS.lastIndex = 0;
  let marked = "";
  let from = 0;
  let count = 0;
  for (let match = INDEX_KEYS.exec(text); match; match = INDEX_KEYS.exec(text)) {
    // A quote after a backslash is inside a string; an opening quote never follows one.
    if (text.charCodeAt(match.index - 1) === BACKSLASH) continue;
    marked += text.slice(from, match.index + 1) + MARK;
    from = match.index + 1;
    count++;
  }
  return { text: marked + text.slice(from), count };
}

// A member name of digits alone with its colon ("12": ...), which the engine may move first (a
// closing quote is never followed by a digit, so only names match, or escaped quotes inside a
// string, which `markIndexKeys` passes over). "012" is marked too: harmless, it keeps its place.
// (\d and \s let the engine scan fastest; \s outside a string is JSON's own blank in valid text.)
const INDEX_KEY = /"\d+"\s*:/;
const INDEX_KEYS = new RegExp(INDEX_KEY.source, "g");
const BACKSLASH = 92;
const ESCAPED_DIGIT = /\\u003[0-9]/;
// A control character that answers do not carry; checked to be absent before it is used. A
// one-byte character keeps the engine's text in its compact one-byte form.
const MARK = "\u007F";
const MARK_CODE = 0x7f;
const ESCAPED_MARK = /\\u007[fF]/;

/**
 * The value with every marked object rebuilt under its own keys. `marks.left` counts the marked
 * names not yet met: once all are met the rest of the value is left as it is (a status map near
 * the top of a long list is found without walking the list).
 */
function unmark(value: Json, marks: { left: number }): Json {
  if (marks.left === 0 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const item = value[index];
      if (item !== null && typeof item === "object") {
        const fixed = unmark(item, marks);
        if (fixed !== item) value[index] = fixed;
      }
    }
    return value;
  }
  let marked = false;
  for (const key in value) {
    const item = value[key];
    if (item !== null && typeof item === "object") {
      const fixed = unmark(item, marks);
      if (fixed !== item) value[key] = fixed;
    }
    if (key.charCodeAt(0) === MARK_CODE) {
      marked = true;
      marks.left--;
    }
  }
  if (!marked) return value;
  const object: JsonObject = {};
  const keys: string[] = [];
  for (const key in value) {
    const own = key.charCodeAt(0) === MARK_CODE ? key.slice(1) : key;
    keys.push(own);
    if (own === "__proto__")
      Object.defineProperty(object, own, { value: value[key], enumerable: true, writable: true, configurable: true });
    else object[own] = value[key];
  }
  receivedOrder.set(object, keys);
  return object;
}

/** The members of an object in the order they were received (or added, for objects built here). */
export function orderedEntries(object: JsonObject): [string, Json][] {
  const keys = receivedOrder.get(object) ?? Object.keys(object);
  return keys.map((key) => [key, object[key]]);
}

/** Encodes JSON, writing each object's members in their received or recorded order. */
export function encodeJson(value: unknown): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value ?? null);
  if (Array.isArray(value)) return `[${value.map((item) => encodeJson(item === undefined ? null : item)).join(",")}]`;
  if (value instanceof Map) {
    const members = [...value].map(([key, item]) => `${JSON.stringify(String(key))}:${encodeJson(item)}`);
    return `{${members.join(",")}}`;
  }
  const object = value as JsonObject;
  const members = orderedEntries(object)
    .filter(([, item]) => item !== undefined)
    .map(([key, item]) => `${JSON.stringify(key)}:${encodeJson(item)}`);
  return `{${members.join(",")}}`;
}

class OrderedParser {
  private at = 0;
  constructor(private readonly text: string) {}

  parseDocument(): Json {
    const value = this.parseValue();
    this.skipSpace();
    if (this.at < this.text.length) this.fail();
    return value;
  }

  private parseValue(): Json {
    this.skipSpace();
    const char = this.text[this.at];
    if (char === "{") return this.parseObject();
    if (char === "[") return this.parseArray();
    if (char === '"') return this.parseString();
    return this.parseLiteral();
  }

  private parseObject(): JsonObject {
    const object: JsonObject = {};
    const keys: string[] = [];
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === "}") {
      this.at++;
    } else {
      for (;;) {
        this.skipSpace();
        if (this.text[this.at] !== '"') this.fail();
        const key = this.parseString();
        this.skipSpace();
        if (this.text[this.at++] !== ":") this.fail();
        const value = this.parseValue();
        if (!Object.hasOwn(object, key)) keys.push(key);
        // defineProperty so that a "__proto__" member stays data, never a prototype.
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
        this.skipSpace();
        const next = this.text[this.at++];
        if (next === "}") break;
        if (next !== ",") this.fail();
      }
    }
    receivedOrder.set(object, keys);
    return object;
  }

  private parseArray(): Json[] {
    const items: Json[] = [];
    this.at++;
    this.skipSpace();
    if (this.text[this.at] === "]") {
      this.at++;
      return items;
    }
    for (;;) {
      items.push(this.parseValue());
      this.skipSpace();
      const next = this.text[this.at++];
      if (next === "]") return items;
      if (next !== ",") this.fail();
    }
  }

  private parseString(): string {
    const start = this.at;
    this.at++;
    for (;;) {
      const char = this.text[this.at++];
      if (char === undefined) this.fail();
      if (char === "\\") this.at++;
      else if (char === '"') break;
    }
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private parseLiteral(): Json {
    const match = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(
      this.text.slice(this.at, this.at + 400),
    );
    if (!match) this.fail();
    this.at += match[0].length;
    return JSON.parse(match[0]) as Json;
  }

  private skipSpace(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? "")) this.at++;
  }

  private fail(): never {
    throw new SyntaxError(`Malformed JSON at position ${this.at}`);
  }
}

/** The value as an object, or null when it is not one. */
export function asObject(value: Json | undefined): JsonObject | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : null;
}

/** The value as an array, or null when it is not one. */
export function asArray(value: Json | undefined): Json[] | null {
  return Array.isArray(value) ? value : null;
}

/** Decodes and yields the object, or null for no body, malformed text or a non-object answer. */
export function decodeObject(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    return asObject(decodeJson(text));
  } catch {
    return null;
  }
}
