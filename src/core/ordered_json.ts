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

// Only canonical array indices are reordered by the engine; "01" or "-1" keep their place.
const INDEX_LIKE = /^(0|[1-9]\d*)$/;

/** Decodes JSON text; throws a SyntaxError on malformed text, as JSON.parse does. */
export function decodeJson(text: string): Json {
  // The engine's parser is far faster, and exact whenever no object has a key it would reorder.
  const value = JSON.parse(text) as Json;
  return hasIndexLikeKey(value) ? new OrderedParser(text).parseDocument() : value;
}

// The engine lists index-like keys first, so looking at each object's first key is enough.
function hasIndexLikeKey(value: Json): boolean {
  if (value === null || typeof value !== "object") return false;
  if (Array.isArray(value)) return value.some(hasIndexLikeKey);
  for (const key in value) {
    if (INDEX_LIKE.test(key)) return true;
    break;
  }
  for (const key in value) if (hasIndexLikeKey(value[key])) return true;
  return false;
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
