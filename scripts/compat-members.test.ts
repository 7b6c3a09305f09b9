// @vitest-environment node
import { resolve } from "node:path";
import { Linter } from "eslint";
import { describe, expect, it } from "vitest";
import plugin, { floorsOf } from "./compat-members.js";

/** Lints `code` as a file of src/, under the project's browserslist. */
function lint(code: string): string[] {
  const linter = new Linter();
  // The file name decides two things: it must match `files` for the rule to run, and the rule
  // looks up the browserslist from that path.
  const messages = linter.verify(
    code,
    [{ files: ["**/*.js"], plugins: { app: plugin }, rules: { "app/compat-members": "error" } }],
    { filename: resolve(import.meta.dirname, "..", "src", "probe.js") },
  );
  // A syntax error in `code` would come back as a message too, so an empty list also shows that
  // the snippet parsed.
  return messages.map((message) => message.message);
}

describe("the check of members the supported engines lack", () => {
  // In the last row the rule searches only the text between the start of the enclosing function,
  // here the whole program, and the use. The later `typeof` is therefore no excuse, and since its
  // own operand is skipped, one message remains.
  it.each([
    [
      "a call of a late element method",
      "export const shown = (el) => el.checkVisibility();",
      /Element\.checkVisibility is not in iOS Safari 16 \(it has it from 17\.4\)/,
    ],
    [
      "a late method of a chain",
      "document.body.showPopover();",
      /HTMLElement\.showPopover is not in Chrome 106/,
    ],
    [
      "a check that comes after the use",
      "const a = el.checkVisibility(); const b = typeof el.checkVisibility;",
      /checkVisibility/,
    ],
  ])("reports %s", (_, code, message) => {
    const found = lint(code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // The early return passes because the check is found by text, not by following the control flow:
  // `"checkVisibility" in` stands earlier in the same function. `share` passes because the
  // navigator is not among the interfaces whose late names are collected.
  it.each([
    [
      "a use behind `typeof`",
      'export const shown = (el) => typeof el.checkVisibility === "function" ? el.checkVisibility() : true;',
    ],
    [
      "a use after an early return",
      'export function shown(el) { if (!("checkVisibility" in el)) return true; return el.checkVisibility(); }',
    ],
    ["an optional call", "export const shown = (el) => el.checkVisibility?.();"],
    [
      "members every engine has",
      "export const last = (list, el) => [list.at(-1), el.closest('main'), el.replaceChildren()];",
    ],
    ["a late name of an object it does not follow", "export const send = (app) => app.share({ text: 'x' });"],
  ])("lets through %s", (_, code) => {
    expect(lint(code)).toEqual([]);
  });

  it("takes each engine's oldest version from the resolved list", () => {
    // A range counts from its lower end, so `15.2-15.3` gives 15.2, which beats 16 and 17.4.
    // `op_mini` has no entry in the browser table and is skipped before its version `all` is read
    // as a number.
    expect(
      floorsOf([
        "ios_saf 17.4",
        "ios_saf 16.0",
        "chrome 120",
        "chrome 106",
        "ios_saf 15.2-15.3",
        "op_mini all",
      ]),
    ).toEqual(
      new Map([
        ["safari_ios", 15.2],
        ["chrome", 106],
      ]),
    );
  });
});
