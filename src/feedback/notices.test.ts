/*
 * Runs `msg`, `setmsg` and `verifymsgs` against the notices drawn in the page, the browser's local
 * storage and a fake device whose `createPlayer` calls show the chimes. Queue tests either write
 * through `setmsg` or put raw text under the key `msgs`, then let `verifymsgs` play the next
 * screen. The last group swaps in a preferences store whose writes are refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../shell/test-doubles";
import { useDevice } from "../platform/device";
import { notices } from "../ui/notices";
import { usePreferences } from "../platform/preferences";
import { refusingStorage, webPreferences } from "../platform/preferences/testing";
import { msg, setmsg, verifymsgs } from "./notices";
import { NOT_KEPT_NOTICE } from "./testing";

let bridge: FakeDevice;

const open = () => [...document.querySelectorAll<HTMLElement>('[role="status"] .notice')];
/** Background colours as hex, however the DOM writes them back. */
function hex(element: HTMLElement): string {
  // The DOM may hand back "rgb(229, 57, 53)" for "#e53935": each part is turned into two hex
  // digits, 229 to "e5", 57 to "39" and 53 to "35". The padding keeps a part below 16 at two
  // digits, and a value in another form is only lowercased.
  const value = element.style.backgroundColor;
  const rgb = /^rgb\((\d+), ?(\d+), ?(\d+)\)$/.exec(value);
  if (!rgb) return value.toLowerCase();
  return `#${rgb
    .slice(1)
    .map((n) => Number(n).toString(16).padStart(2, "0"))
    .join("")}`;
}

beforeEach(() => {
  vi.useFakeTimers();
  bridge = new FakeDevice();
  useDevice(bridge);
  localStorage.clear();
  // The open notices outlive a test, and `msg` recolours every one of them, so leftovers would
  // change the lists and colours the next test reads.
  notices().dismissAll();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("msg", () => {
  it("colours every open notice with the colour of the last one", () => {
    msg("Sincronizado", "#4caf50");
    msg("Outro", "#e53935");
    expect(open().map((n) => n.textContent)).toEqual(["Sincronizado", "Outro"]);
    expect(open().map(hex)).toEqual(["#e53935", "#e53935"]);
  });

  it('with ":)", an empty colour and one chime over a green notice: both grey of their own, one chime', async () => {
    msg("Verde", "#4caf50");
    msg(":)", "", 1);
    // The empty colour reaches the older notice too, so its green is gone as well.
    expect(open().map(hex)).toEqual(["#323232", "#323232"]);
    // Advancing by 0 ms lets pending promise callbacks and due timers run, so a chime that starts
    // asynchronously has reached the player before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.createPlayer).toHaveBeenCalledOnce();
  });

  it("takes #2d2d2d and no chime when colour and chimes are omitted", async () => {
    msg("Olá");
    expect(open().map(hex)).toEqual(["#2d2d2d"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.createPlayer).not.toHaveBeenCalled();
  });

  it("shows its content as text, never as markup", () => {
    msg('<img src=x onerror="alert(1)">');
    expect(open()[0]?.querySelector("img")).toBeNull();
    expect(open()[0]?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe("the queue of notices for the next screen", () => {
  it("stores each notice with its members in the order content, color, beep, beep a number", () => {
    setmsg("Conexão estabelecida", "#4caf50", 1);
    setmsg("Segundo");
    // Comparing the raw string fixes the member order and the number type of `beep`; a comparison
    // of parsed objects would not notice a changed order.
    expect(localStorage.getItem("msgs")).toBe(
      '[{"content":"Conexão estabelecida","color":"#4caf50","beep":1},{"content":"Segundo","color":"#2d2d2d","beep":0}]',
    );
  });

  it("shows two queued notices at once, both in the colour of the last, and empties the queue", () => {
    setmsg("Primeiro", "#4caf50");
    setmsg("Segundo", "#2d2d2d");
    verifymsgs();
    expect(open().map((n) => n.textContent)).toEqual(["Primeiro", "Segundo"]);
    expect(open().map(hex)).toEqual(["#2d2d2d", "#2d2d2d"]);
    expect(localStorage.getItem("msgs")).toBeNull();
  });

  it("chimes for each queued notice that asks for it", async () => {
    setmsg("Um", "", 1);
    setmsg("Dois", "", 0);
    setmsg("Três", "", 2);
    verifymsgs();
    await vi.advanceTimersByTimeAsync(0);
    // The values 1, 0 and 2 give two calls: the 0 never reaches `beeper`, and the 2 goes to it in
    // a single call, which creates one player here.
    expect(bridge.createPlayer).toHaveBeenCalledTimes(2);
  });

  it("shows nothing and changes nothing in the store when nothing is queued", () => {
    localStorage.setItem("last_vendas_pull", "1700000000000");
    verifymsgs();
    expect(open()).toEqual([]);
    // `verifymsgs` removes `msgs` even when nothing is queued; comparing the whole store shows
    // that no other key is touched or added.
    expect({ ...localStorage }).toEqual({ last_vendas_pull: "1700000000000" });
  });

  it("gives an entry without colour or chimes the defaults of msg", () => {
    localStorage.setItem("msgs", '[{"content":"Antigo"}]');
    verifymsgs();
    expect(open().map(hex)).toEqual(["#2d2d2d"]);
  });

  it("reads a queue that is not a list as empty, and queues afresh over it", () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // This text makes `JSON.parse` throw; `readQueue` then returns an empty list, so `setmsg`
    // writes a list of one over it.
    localStorage.setItem("msgs", "{broken");
    setmsg("Novo");
    expect(JSON.parse(localStorage.getItem("msgs")!)).toEqual([
      { content: "Novo", color: "#2d2d2d", beep: 0 },
    ]);
  });
});

describe("a device that keeps no preferences", () => {
  afterEach(() => {
    // The chosen preferences stay in force across tests, so a working store is put back after each
    // one here.
    usePreferences(webPreferences());
  });

  it("queues nothing, without throwing, and the next screen says what is not kept", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const storage = refusingStorage("setItem");
    usePreferences(webPreferences(storage));
    expect(setmsg("Conexão estabelecida", "#4caf50", 1)).toEqual({ kept: false });

    // The next screen: a store of its own, and the writes still refused.
    usePreferences(webPreferences(storage));
    // With nothing stored the loop shows no notice; the one expected comes from the `keepsChanges`
    // check at the end.
    verifymsgs();
    expect(open().map((n) => n.textContent)).toEqual([NOT_KEPT_NOTICE]);
  });

  it("says nothing where the preferences are kept", () => {
    usePreferences(webPreferences(localStorage));
    verifymsgs();
    expect(open()).toEqual([]);
  });
});
