/**
 * A long reply for the reader's tests, written out as text so that it holds what a JSON text can and
 * a copy might lose: "__proto__" as a key, -0, a number too large for a double, escapes, text in
 * several scripts and a lone surrogate, objects in arrays in objects, and long arrays at the top,
 * inside a row, and as the whole reply.
 */
export function longReplyText(rows: number): string {
  const row = (at: number): string =>
    `{"codigo":${100000 + at},"nome":"Produto ${at + 1} \\u00e7\\"\\\\\\n\\ud800 São 東京 🚀",` +
    `"valor":"${(68500 - at).toFixed(2)}","zero":-0,"big":1e400,"__proto__":{"x":${at}},` +
    `"tags":[${at % 7 === 0 ? Array.from({ length: 30 }, (_, i) => i).join(",") : ""}]}`;
  const list = Array.from({ length: rows }, (_, at) => row(at)).join(",");
  return `{"success":true,"desc":null,"rows":[${list}],"totais":{"meses":[${Array.from({ length: rows }, (_, i) => i * 1.5).join(",")}]}}`;
}
