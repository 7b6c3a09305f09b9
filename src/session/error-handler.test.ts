/*
 * Checks how a refused or failed request becomes a dialog or notice, what follows from the user's
 * choice, and what the log keeps of it. A case builds a `RequestFailure`, hands it to
 * `routeFailure`, reads the screen through `shown` and then presses a button through `follow`. The
 * dialogs are mocks that only record their arguments, so their callbacks wait until `follow` runs
 * them. A sign-in after a new key is the exception: the route calls `retry` itself, with no
 * button. The log cases read either the silenced `console.log` or the text from `logEntry`.
 */
import { render, type TemplateResult } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useNotices } from "../ui/notices";
import { routeFailure, type SentLogin, type Where } from "./error-handler";
import { LOGGED_REPLY_CHARS, logEntry, type RequestFailure } from "./testing";
import { FakeNotices } from "./test-doubles";

// Bare mocks open nothing; titles, labels and callbacks are read from their recorded arguments by
// position.
vi.mock("../feedback", () => ({
  dialog: vi.fn(),
  choiceDialog: vi.fn(),
}));
vi.mock("./sign-out", () => ({ signOut: vi.fn(() => Promise.resolve()) }));

const { dialog, choiceDialog } = await import("../feedback");
const { signOut } = await import("./sign-out");
/** The sign-in the request's maker hands in. */
const retry = vi.fn();

/** A request made at `where` came back refused with `data` (`connected`), or failed. */
function failure(where: Where, data: unknown, connected: boolean, sent?: SentLogin): RequestFailure {
  // A failed outcome has no place for a reply, so `data` is dropped when `connected` is false.
  const outcome: RequestFailure["outcome"] = connected
    ? { kind: "refused", reply: data }
    : { kind: "failed" };
  // Without a login the `sent` key is left out altogether, which is how the interface marks a
  // request that sent none.
  return sent === undefined ? { where, outcome, retry } : { where, outcome, retry, sent };
}

function route(where: Where, data: unknown, connected: boolean, sent?: SentLogin): void {
  routeFailure(failure(where, data, connected, sent));
}

/**
 * The space and ampersand in the name would betray any escaping on the way to `retry`, which must
 * get the login unchanged.
 */
const SENT: SentLogin = { user: "ana & cia", pass: "e10adc3949ba59abbe56e057f20f883e" };
/**
 * Both texts are written out again here, so a change of wording in the route fails a test.
 */
const UNSPECIFIED =
  "Ocorreu um erro não especificado no servidor de resposta, por favor, tente novamente mais tarde ou entre em contato com o suporte.";
const NO_CONNECTION =
  "Não foi possível se conectar com o servidor. Por favor, verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.";

let notices: FakeNotices;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `signOut` goes on returning its promise.
  vi.clearAllMocks();
  retry.mockReset();
  // Keeps the log out of the test output and records each entry for the cases that inspect it.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  notices = new FakeNotices();
  useNotices(notices);
  document.documentElement.className = "";
});

/** What the user met: the one dialog, choice dialog or notice that opened. */
function shown(): string {
  const messages = vi.mocked(dialog).mock.calls.map((c) => `dialog ${String(c[0])}`);
  const choices = vi.mocked(choiceDialog).mock.calls.map((c) => `choiceDialog ${String(c[0])}`);
  const notes = notices.open.map((n) => `notice ${n.content}`);
  // Everything that opened is joined into one string, so a second dialog or a stray notice breaks
  // the comparison with a single expected entry.
  return [...messages, ...choices, ...notes].join(" | ");
}

/** What followed, once the user took the dialog's way out (`button` 1 or 2 of a choice dialog). */
function follow(button?: 1 | 2): string[] {
  // Only the first recorded call of each dialog is followed, so a test that routes several
  // failures has to pick later calls by index itself.
  const message = vi.mocked(dialog).mock.calls[0];
  const choice = vi.mocked(choiceDialog).mock.calls[0];
  // The unidentified-error dialog passes no callback, hence the optional call.
  if (message) message[2]?.();
  // In `choiceDialog` the callbacks are arguments 2 and 3 and their labels 4 and 5, so button 1
  // runs argument 2. "Fechar" has an undefined callback and leads to nothing.
  if (choice && button) choice[button === 1 ? 2 : 3]?.();
  // Sign-outs are listed before retries whatever order they ran in; the result shows what
  // happened, not the sequence.
  return [
    ...vi.mocked(signOut).mock.calls.map((c) => `signOut(${JSON.stringify(c[0])})`),
    ...retry.mock.calls.map((c) => `retry(${JSON.stringify(c[0])})`),
  ];
}

const refusal = (error?: string): unknown =>
  error === undefined ? { success: false } : { success: false, error };

describe("the route for refusals and failures, what the user meets", () => {
  // Columns are place, reply, whether the server answered, sent login, what opens, button pressed
  // and what follows. Error codes match by exact case, so "MYSQL" and "Authentication_Login" fall
  // to the unidentified error, as do replies that are not objects. "mysql" has a dialog of its own
  // only away from welcome. After a new key, welcome retries with the sent login while home passes
  // none and so relies on the stored one.
  it.each<[Where, unknown, boolean, SentLogin | undefined, string, 1 | 2 | undefined, string[]]>([
    [
      "welcome",
      refusal("authentication_login"),
      true,
      SENT,
      "dialog Dados incorretos!",
      undefined,
      [`signOut({"clearStores":true,"move":false})`],
    ],
    [
      "welcome",
      refusal("new_key_created"),
      true,
      SENT,
      "notice Autenticando...",
      undefined,
      [`retry({"login":{"user":"ana & cia","pass":"e10adc3949ba59abbe56e057f20f883e"},"automatic":true})`],
    ],
    ["welcome", refusal("mysql"), true, SENT, "dialog Erro não identificado!", undefined, []],
    ["welcome", refusal(), true, SENT, "dialog Erro não identificado!", undefined, []],
    ["welcome", refusal("Authentication_Login"), true, SENT, "dialog Erro não identificado!", undefined, []],
    ["welcome", "<html>proxy</html>", true, SENT, "dialog Erro não identificado!", undefined, []],
    ["welcome", null, true, SENT, "dialog Erro não identificado!", undefined, []],
    ["welcome", [1, 2], true, SENT, "dialog Erro não identificado!", undefined, []],
    ["welcome", undefined, false, SENT, "choiceDialog Não foi possível se conectar!", 1, []],
    [
      "welcome",
      undefined,
      false,
      SENT,
      "choiceDialog Não foi possível se conectar!",
      2,
      [`retry({"login":{"user":"ana & cia","pass":"e10adc3949ba59abbe56e057f20f883e"},"automatic":false})`],
    ],
    [
      "home",
      { ...(refusal("mysql") as object), desc: "Disk full" },
      true,
      SENT,
      "choiceDialog Erro (#43306)",
      1,
      [`signOut({"clearStores":false,"move":true})`],
    ],
    [
      "home",
      refusal("mysql"),
      true,
      SENT,
      "choiceDialog Erro (#43306)",
      2,
      [`signOut({"clearStores":true,"move":true})`],
    ],
    [
      "home",
      refusal("new_key_created"),
      true,
      SENT,
      "notice Autenticando...",
      undefined,
      [`retry({"automatic":true})`],
    ],
    [
      "home",
      refusal("authentication_login"),
      true,
      SENT,
      "dialog Sessão expirada!",
      undefined,
      [`signOut({"clearStores":true,"move":true})`],
    ],
    ["home", refusal("MYSQL"), true, SENT, "dialog Erro não identificado!", undefined, []],
    ["home", "text", true, SENT, "dialog Erro não identificado!", undefined, []],
    ["home", undefined, false, SENT, "choiceDialog Não foi possível se conectar!", 1, []],
    [
      "home",
      undefined,
      false,
      SENT,
      "choiceDialog Não foi possível se conectar!",
      2,
      [`retry({"login":{"user":"ana & cia","pass":"e10adc3949ba59abbe56e057f20f883e"},"automatic":false})`],
    ],
    [
      "version",
      undefined,
      false,
      undefined,
      "choiceDialog Não foi possível se conectar!",
      2,
      [`retry({"login":{},"automatic":false})`],
    ],
  ])(
    "%s, %j, connected %s: %s, then %s → %j",
    (location, data, connected, extra, expectShown, button, expectNext) => {
      route(location, data, connected, extra);
      expect(shown()).toBe(expectShown);
      // For "new_key_created" the retry has already run inside `route`; `follow` merely reports
      // it.
      expect(follow(button)).toEqual(expectNext);
    },
  );

  it("gives the dialogs their texts and buttons", () => {
    route("welcome", refusal("authentication_login"), true, SENT);
    expect(vi.mocked(dialog).mock.calls[0]?.slice(0, 2)).toEqual([
      "Dados incorretos!",
      "Seu login e/ou senha não conferem.",
    ]);
    // Calls add up within one test, so each further route through `dialog` is read at the next
    // index.
    route("home", refusal("authentication_login"), true, SENT);
    expect(vi.mocked(dialog).mock.calls[1]?.slice(0, 2)).toEqual([
      "Sessão expirada!",
      "Sua sessão expirou, ou sua senha foi alterada.. reconectando.",
    ]);
    route("home", refusal(), true, SENT);
    expect(vi.mocked(dialog).mock.calls[2]?.slice(0, 2)).toEqual(["Erro não identificado!", UNSPECIFIED]);
    route("welcome", undefined, false, SENT);
    const choice = vi.mocked(choiceDialog).mock.calls[0];
    expect([choice?.[0], choice?.[1], choice?.[4], choice?.[5]]).toEqual([
      "Não foi possível se conectar!",
      NO_CONNECTION,
      "Fechar",
      "Tentar novamente",
    ]);
    // The first button has no callback: closing the dialog is all it does.
    expect(choice?.[2]).toBeUndefined();
  });

  it("a failure that leaves the stored figures within reach offers them as a third button", () => {
    const openSaved = vi.fn();
    routeFailure({ ...failure("welcome", undefined, false, SENT), openSaved });
    const choice = vi.mocked(choiceDialog).mock.calls[0];
    // The two usual buttons keep their positions; the third arrives after them as one object
    // holding its text and action.
    expect(choice?.slice(4, 6)).toEqual(["Fechar", "Tentar novamente"]);
    expect(choice?.[6]?.text).toBe("Ver dados salvos");
    choice?.[6]?.action();
    expect(openSaved).toHaveBeenCalledOnce();
    // "Tentar novamente" still signs in with the login that was sent.
    expect(follow(2)).toEqual([`retry(${JSON.stringify({ login: SENT, automatic: false })})`]);
  });

  it.each<Where>(["welcome", "home", "version"])(
    "a failure at %s with no way to the stored figures opens the two-button dialog",
    (where) => {
      route(where, undefined, false, SENT);
      // Six arguments mean that no seventh was passed, not even an undefined one.
      expect(vi.mocked(choiceDialog).mock.calls[0]).toHaveLength(6);
    },
  );

  // A refusal came from a server that answered: its route stays whatever the store holds.
  it("a refusal never offers the stored figures", () => {
    const openSaved = vi.fn();
    // `openSaved` is handed in on purpose: the refusal branch does not read it, so the usual
    // dialog must open.
    routeFailure({ ...failure("welcome", refusal("authentication_login"), true, SENT), openSaved });
    expect(shown()).toBe("dialog Dados incorretos!");
    expect(vi.mocked(choiceDialog)).not.toHaveBeenCalled();
  });

  it("shows the mysql desc on home as plain text, after three line breaks, in small italic type", () => {
    // Markup and both kinds of quotes would produce an image element if the description were
    // parsed as HTML.
    const desc = "<img src=x onerror=\"alert(1)\"> Table 'vendas' is marked as crashed";
    route("home", { success: false, error: "mysql", desc }, true, SENT);
    // The two gaps skip the callbacks, which the table above already covers.
    const [title, body, , , btn1, btn2] = vi.mocked(choiceDialog).mock.calls[0] ?? [];
    expect([title, btn1, btn2]).toEqual(["Erro (#43306)", "Tentar novamente", "Reconfigurar"]);
    const box = document.createElement("div");
    // The body is a lit-html template, so it has to be rendered before its text and elements can
    // be checked.
    render(body as TemplateResult, box);
    // Line breaks add nothing to `textContent`, so the description follows the sentence directly;
    // the breaks are counted separately.
    expect(box.textContent).toBe(`Erro ao se conectar com o servidor, tente novamente mais tarde.${desc}`);
    expect(box.querySelectorAll("br")).toHaveLength(3);
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector(".error-desc")?.textContent).toBe(desc);
  });

  it("mysql at sign-in shows no desc", () => {
    // The welcome switch has no "mysql" case, so the reply falls to the default and its
    // description is not put on screen.
    route("welcome", { success: false, error: "mysql", desc: "secret detail" }, true, SENT);
    expect(vi.mocked(dialog).mock.calls[0]?.slice(0, 2)).toEqual(["Erro não identificado!", UNSPECIFIED]);
    expect(vi.mocked(choiceDialog)).not.toHaveBeenCalled();
  });

  it("at welcome takes the busy look off and dismisses the open notices before the dialog", () => {
    document.body.innerHTML = `<input id="user" /><button>Conectar</button>`;
    const button = document.querySelector("button") as HTMLButtonElement;
    // Builds the busy state by hand, with the root class, the disabled button and its marker, so
    // that the undoing is tested without first running a sign-in.
    document.documentElement.classList.add("signin-busy");
    button.disabled = true;
    button.dataset["busyDisabled"] = "";
    notices.show({ content: "Conectando...", duration: "none" });
    route("welcome", refusal(), true, SENT);
    expect(document.documentElement.classList.contains("signin-busy")).toBe(false);
    expect(button.disabled).toBe(false);
    expect(notices.open).toEqual([]);
  });

  it("elsewhere leaves the busy look and the notices alone", () => {
    document.documentElement.classList.add("signin-busy");
    notices.show({ content: "Conectando...", duration: "none" });
    // `refusedElsewhere` touches neither the busy look nor the open notices, so both must outlast
    // the dialog.
    route("home", refusal(), true, SENT);
    expect(document.documentElement.classList.contains("signin-busy")).toBe(true);
    expect(notices.open.map((n) => n.content)).toEqual(["Conectando..."]);
  });

  it("a failure where no login was sent logs no login", () => {
    route("version", undefined, false);
    expect(shown()).toBe("choiceDialog Não foi possível se conectar!");
    // With no login sent, the last line ends after "Extra: ", trailing space included, where a
    // sent login would put a placeholder.
    expect(console.log).toHaveBeenCalledWith(
      [
        "Error fired... ",
        "Location: version",
        "Data:null",
        "isHttpRequest: true",
        "atLeastConnected: false",
        "Extra: ",
      ].join("\n"),
    );
  });
});

describe("the log entry", () => {
  it("is six lines that show neither the login name nor the digest", () => {
    // The reply itself carries the login name, which shows that an object is logged as a
    // placeholder and not field by field.
    route("welcome", { success: false, error: "authentication_login", user: SENT.user }, true, SENT);
    const [entry] = vi.mocked(console.log).mock.calls[0] ?? [];
    expect(String(entry).split("\n")).toEqual([
      "Error fired... ",
      "Location: welcome",
      "Data:[api_reply]",
      "isHttpRequest: true",
      "atLeastConnected: true",
      "Extra: [login]",
    ]);
  });

  it.each<[unknown, string]>([
    [undefined, "Data:null"],
    [null, "Data:null"],
    ["Bad Gateway", "Data:Bad Gateway"],
    [[1, 2], "Data:[api_reply]"],
    [{ success: false }, "Data:[api_reply]"],
  ])("writes the reply %j as %s", (data, line) => {
    // The undefined row is built as a failure and the null row as a refusal with a null reply;
    // both must read "null". Index 2 is the data line of the six.
    expect(logEntry(failure("home", data, data !== undefined, {})).split("\n")[2]).toBe(line);
  });

  it("writes a few kilobytes of a 50 MB refusal, and how long it was", () => {
    // The opening tag takes 6 characters, so the filler is shortened by 6 and the whole is exactly
    // the 52428907 that the note reports.
    const text = `<html>${"x".repeat(52_428_907 - 6)}`;
    route("home", text, true, SENT);
    const [entry] = vi.mocked(console.log).mock.calls[0] ?? [];
    const line = String(entry).split("\n")[2] ?? "";
    // The extra 100 leaves room for the "Data:" prefix and the closing note about the length.
    expect(line.length).toBeLessThan(LOGGED_REPLY_CHARS + 100);
    expect(line.startsWith(`Data:<html>xxx`)).toBe(true);
    expect(line.endsWith("… [52428907 characters in all]")).toBe(true);
  });

  it.each([
    ["the name", SENT.user ?? ""],
    ["the digest", SENT.pass ?? ""],
  ])("masks %s that a long reply echoes across the cut, and everywhere before it", (_what, secret) => {
    // The second appearance starts two characters before the cut.
    const before = "y".repeat(LOGGED_REPLY_CHARS - 3 - 2);
    // With a limit of 4096 the filler is 4091 characters. The first mask and the filler make 4094,
    // leaving room for two, and the second secret starts right there. It is found whole because
    // the search window reaches past the room by the longest secret; its mask brings the output to
    // 4097, one over the limit.
    const text = `${secret}${before}${secret} and more ${"z".repeat(10_000)}`;
    const line = logEntry(failure("welcome", text, true, SENT)).split("\n")[2] ?? "";
    expect(line).toBe(`Data:***${before}***… [${text.length} characters in all]`);
  });

  it("writes a reply that fits whole, with no note of its length", () => {
    // Exactly at the limit the whole text is consumed, so neither the ellipsis nor the length is
    // added.
    const text = "z".repeat(LOGGED_REPLY_CHARS);
    expect(logEntry(failure("home", text, true, {})).split("\n")[2]).toBe(`Data:${text}`);
  });

  it("cuts a long reply between characters, never inside one", () => {
    // The emoji takes two code units, and the limit falls between them: 4095 letters plus its
    // first half make 4096. That half is dropped, so 4095 letters remain, while the note still
    // counts the full reply.
    const text = `${"a".repeat(LOGGED_REPLY_CHARS - 1)}😀${"b".repeat(10)}`;
    const line = logEntry(failure("home", text, true, {})).split("\n")[2] ?? "";
    expect(line).toBe(`Data:${"a".repeat(LOGGED_REPLY_CHARS - 1)}… [${text.length} characters in all]`);
  });

  it("masks a login that a plain-text reply echoes back", () => {
    const text = `No such user ana & cia (e10adc3949ba59abbe56e057f20f883e)`;
    const line = logEntry(failure("welcome", text, true, SENT)).split("\n")[2] ?? "";
    // Name and digest both occur in this short reply, so masking must go on after the first match
    // and apply even where nothing is cut.
    expect(line).not.toContain(SENT.user);
    expect(line).not.toContain(SENT.pass);
  });
});
