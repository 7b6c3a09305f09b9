/**
 * How the reader worker hands a parsed value to the page. Posting a 50,000-row list as one message
 * would only move the long task: the page would spend as long taking the message apart as parsing
 * the text. So the worker first sends the value with each long array emptied, then those arrays'
 * elements a piece at a time; the page takes one message per task and puts them back in order.
 */

/** Where a value sits inside the reply: keys of objects and indexes of arrays, from the top. */
type ValuePath = readonly (string | number)[];

/** A long array the first message has emptied: where it goes and how many elements will follow. */
interface LongArray {
  path: ValuePath;
  length: number;
}

/**
 * What the page posts: the text in slices, the last one marked. Copying a 3 MB text into one message
 * holds a phone's page for over 20 ms; a slice of TEXT_SLICE_CHARS takes a few, each its own task.
 */
export interface TextSlice {
  text: string;
  last: boolean;
}

const TEXT_SLICE_CHARS = 512 * 1024;

/** The slices of `text` in order; an empty text is one empty last slice. */
export function slicesOf(text: string, sliceChars: number = TEXT_SLICE_CHARS): TextSlice[] {
  const slices: TextSlice[] = [];
  for (let at = 0; at < text.length || slices.length === 0; at += sliceChars) {
    slices.push({ text: text.slice(at, at + sliceChars), last: at + sliceChars >= text.length });
  }
  return slices;
}

export type ReaderMessage =
  /** The text is not JSON; `JSON.parse` threw. */
  | { kind: "invalid" }
  /**
   * The worker could not hand the value over (a value too deep to post, say): the page reads the
   * text itself.
   */
  | { kind: "unreadable" }
  /** The value with every long array emptied, listed in the order their pieces follow. */
  | { kind: "value"; value: unknown; long: readonly LongArray[] }
  /**
   * The next elements of long array number `array`: as JSON text where that gives them back exactly
   * (the page parses text faster than it takes a copied value apart), else as they are.
   */
  | { kind: "piece"; array: number; items: unknown[] }
  | { kind: "piece"; array: number; json: string };

/**
 * Elements per piece. At a phone's speed (Chromium's 4× slowdown) the page parses a piece of 1,000
 * rows of a list reply in about 3 ms, or takes a copied one apart in under 10 ms (25 ms at worst with
 * a collection in the same task); pieces of 5,000 came near 50 ms. Rows wider than a ranking's still
 * leave room, and smaller pieces would only add messages.
 */
const PIECE_LENGTH = 1_000;

type Container = Record<string, unknown> | unknown[];

const isContainer = (value: unknown): value is Container => typeof value === "object" && value !== null;

/**
 * The messages that carry `value` to the page: the value with every array longer than `pieceLength`
 * emptied, then the emptied arrays' elements, a piece per message, made as they are taken. An array
 * found inside the elements of a longer one comes after it, so that the page has put the outer one
 * back by the time it needs the path through it. Empties arrays of `value` itself, which the worker
 * owns and drops after sending. A value nested deeper than the call stack allows throws a RangeError.
 */
export function* piecesOf(value: unknown, pieceLength: number = PIECE_LENGTH): Generator<ReaderMessage> {
  const long: LongArray[] = [];
  const elements: unknown[][] = [];
  // One path, grown and shrunk on the way, copied only for a long array: the walk meets every row.
  const path: (string | number)[] = [];
  const isLong = (node: Container): node is unknown[] => Array.isArray(node) && node.length > pieceLength;
  const visit = (node: Container): void => {
    if (Array.isArray(node)) {
      for (let index = 0; index < node.length; index++) enter(node as Record<number, unknown>, index);
    } else {
      // JSON.parse makes plain objects: their own keys are all there is to walk.
      for (const key in node) enter(node, key);
    }
  };
  // Whether each long array's elements come back exactly from JSON text: all but -0 and numbers
  // beyond a double (JSON.parse's Infinity), which JSON.stringify writes as 0 and null.
  const asText: boolean[] = [];
  /** The long array whose elements the walk is in, -1 outside all of them. */
  let within = -1;
  const enterLong = (node: unknown[]): void => {
    const outer = within;
    within = long.length - 1;
    asText.push(true);
    visit(node);
    within = outer;
  };
  const enter = (parent: Record<string | number, unknown>, key: string | number): void => {
    const child = parent[key];
    if (!isContainer(child)) {
      if (typeof child === "number" && within >= 0 && (Object.is(child, -0) || !Number.isFinite(child))) {
        asText[within] = false;
      }
      return;
    }
    path.push(key);
    if (isLong(child)) {
      long.push({ path: [...path], length: child.length });
      elements.push(child);
      // An own "__proto__" key from JSON.parse is a plain property: assigning to it sets that property.
      parent[key] = [];
      enterLong(child);
    } else {
      visit(child);
    }
    path.pop();
  };
  let top = value;
  if (isContainer(value)) {
    if (isLong(value)) {
      long.push({ path: [], length: value.length });
      elements.push(value);
      top = [];
      enterLong(value);
    } else {
      visit(value);
    }
  }
  yield { kind: "value", value: top, long };
  for (let array = 0; array < elements.length; array++) {
    const items = elements[array] as unknown[];
    for (let at = 0; at < items.length; at += pieceLength) {
      const piece = items.slice(at, at + pieceLength);
      yield asText[array]
        ? { kind: "piece", array, json: JSON.stringify(piece) }
        : { kind: "piece", array, items: piece };
    }
  }
}

/** The worker's whole job for one text: parse it, then the messages that carry the value. */
export function answerFor(text: string, pieceLength: number = PIECE_LENGTH): Iterable<ReaderMessage> {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch (error) {
    // Only a syntax error says the text is not JSON; anything else (memory) is the worker's trouble.
    if (error instanceof SyntaxError) return [{ kind: "invalid" }];
    throw error;
  }
  return piecesOf(value, pieceLength);
}

/** A message the page cannot place: the reader then gives up on the worker and reads the text itself. */
export class OutOfOrder extends Error {
  constructor(what: string) {
    super(`The reader worker sent ${what}`);
    this.name = "OutOfOrder";
  }
}

function at(node: unknown, key: string | number): unknown {
  if (!isContainer(node)) throw new OutOfOrder("a path through a value that is no object");
  return (node as Record<string | number, unknown>)[key];
}

/** Puts a value back together on the page from the worker's messages, in the order they came. */
export class Reassembly {
  private value: unknown;
  private long: readonly LongArray[] | null = null;
  /** The long array the next piece belongs to; the value is whole once this reaches the end. */
  private filling = 0;
  /**
   * That array in the value, looked up at its first piece: inside another long array it is only
   * reachable once that one is full.
   */
  private target: unknown[] | null = null;

  /**
   * Takes the next message; gives the whole value once its last piece is in, `undefined` before.
   * Throws OutOfOrder for a message that does not fit what came before.
   */
  take(message: ReaderMessage): { value: unknown } | undefined {
    if (message.kind === "value") {
      if (this.long) throw new OutOfOrder("a second value");
      this.value = message.value;
      this.long = message.long;
    } else if (message.kind === "piece") {
      const expected = this.long?.[this.filling];
      if (!expected || message.array !== this.filling) throw new OutOfOrder("a piece out of turn");
      const target = (this.target ??= this.emptiedArrayAt(expected.path));
      const items = "json" in message ? (JSON.parse(message.json) as unknown[]) : message.items;
      if (target.length + items.length > expected.length) throw new OutOfOrder("too many elements");
      for (const item of items) target.push(item);
      if (target.length === expected.length) {
        this.filling += 1;
        this.target = null;
      }
    } else {
      throw new OutOfOrder(`"${message.kind}" after the value`);
    }
    return this.long && this.filling >= this.long.length ? { value: this.value } : undefined;
  }

  private emptiedArrayAt(path: ValuePath): unknown[] {
    let node: unknown = this.value;
    for (const key of path) node = at(node, key);
    if (!Array.isArray(node) || node.length !== 0) throw new OutOfOrder("a path to no emptied array");
    return node as unknown[];
  }
}
