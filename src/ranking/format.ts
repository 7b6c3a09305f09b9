/** A text field of a ranking row as received: texts as they are, numbers written out, anything else empty. */
export function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
