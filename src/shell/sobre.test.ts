import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Field } from "../api/form";
import { msg, overlay, overlayLayers } from "../feedback";
import { useDevice, type DeviceBridge } from "../platform/device";
import { routeFailure } from "../session/error-handler";
import { signIn } from "../session/sign-in";
import { settle } from "../session/test-doubles";
import { about } from "../base/config";
import { startSobre } from "./sobre";
import { mailUrl, phoneUrl } from "./testing";

vi.mock("../feedback", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../feedback")>()),
  msg: vi.fn(),
}));
vi.mock("../session/error-handler", () => ({ routeFailure: vi.fn() }));

interface Sent {
  fields: readonly Field[];
  reply: (reply: unknown) => void;
  fail: () => void;
}
const sent: Sent[] = [];
vi.mock("../api/client", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../api/client")>()),
  api_post: (fields: readonly Field[], reply: (r: unknown) => void, fail: () => void) =>
    sent.push({ fields, reply, fail }),
}));

const openUrl = vi.fn<DeviceBridge["openUrl"]>(() => Promise.resolve());

const SCREEN = `
  <h2 id="about-heading"></h2><p id="about-paragraph"></p>
  <a id="about-product" href="#">Saiba mais sobre o Velmora</a>
  <a id="about-maker" href="#">Saiba mais sobre a Ostrel</a>
  <dd><a id="about-phone" href="#"></a></dd><dd><a id="about-email" href="#"></a></dd>
  <button id="appversion">...</button><dd id="apiversion">...</dd>`;

const text = (id: string): string | null | undefined => document.getElementById(id)?.textContent;

/** As the page does: the overlay from load, then the screen's own start-up. */
function enter(): void {
  overlay.open();
  startSobre();
}

beforeEach(() => {
  sent.length = 0;
  document.body.innerHTML = SCREEN;
  useDevice({ openUrl } as unknown as DeviceBridge);
});

afterEach(() => {
  while (overlayLayers() > 0) overlay.close();
  vi.clearAllMocks();
});

describe("the About screen", () => {
  it("shows its texts from the settings and the app's version, and asks the API for its version alone", () => {
    enter();
    expect(text("about-heading")).toBe(about.heading);
    expect(text("about-paragraph")).toBe(about.paragraph);
    expect(text("about-phone")).toBe(about.phone);
    expect(text("about-email")).toBe(about.email);
    expect(text("appversion")).toBe("2.0.0");
    expect(text("apiversion")).toBe("...");
    expect(sent.map((s) => s.fields)).toEqual([[["action", "version"]]]);
    expect(overlayLayers()).toBe(1);
  });

  it("shows the API's version as text and takes the overlay away", async () => {
    enter();
    sent[0]?.reply({ success: true, version: "<b>3.1</b>" });
    await settle();
    expect(text("apiversion")).toBe("<b>3.1</b>");
    expect(document.querySelector("#apiversion b")).toBeNull();
    expect(overlayLayers()).toBe(0);
  });

  it.each([[{ success: false, version: "9" }], [{ version: "9" }], ["texto"], [null]])(
    "a refusal %j leaves the dots, takes the overlay away and tells nothing",
    async (reply) => {
      enter();
      sent[0]?.reply(reply);
      await settle();
      expect(text("apiversion")).toBe("...");
      expect(overlayLayers()).toBe(0);
      expect(routeFailure).not.toHaveBeenCalled();
    },
  );

  it("a failure takes the route for failures as one of the version, with no login", async () => {
    enter();
    sent[0]?.fail();
    await settle();
    expect(routeFailure).toHaveBeenCalledWith({
      where: "version",
      outcome: { kind: "failed" },
      retry: signIn,
    });
    expect(overlayLayers()).toBe(0);
    expect(text("apiversion")).toBe("...");
  });

  it("shows :) with one chime, in the notice's own colour, at every tap on the app's version", () => {
    enter();
    document.getElementById("appversion")?.click();
    document.getElementById("appversion")?.click();
    expect(vi.mocked(msg).mock.calls).toEqual([
      [":)", "", 1],
      [":)", "", 1],
    ]);
  });

  it.each([
    ["about-product", about.productUrl],
    ["about-maker", about.makerUrl],
    ["about-phone", phoneUrl(about.phone)],
    ["about-email", mailUrl(about.email)],
  ])("%s hands its address to the system", (id, url) => {
    enter();
    const link = document.getElementById(id)!;
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(openUrl).toHaveBeenCalledWith({ url });
    expect(click.defaultPrevented).toBe(true);
    expect(document.getElementById(id)?.getAttribute("href")).toBe(url);
  });

  it.each([
    ["(11) 4000-0000", "tel:1140000000"],
    ["+55 11 4000-0000", "tel:551140000000"],
    [" 0800 123 4567 ", "tel:08001234567"],
  ])("the phone %j dials %s", (phone, url) => {
    expect(phoneUrl(phone)).toBe(url);
  });

  it.each([
    ["contato@ostrel.example", "mailto:contato@ostrel.example"],
    [" vendas+suporte@loja.example ", "mailto:vendas%2Bsuporte@loja.example"],
    ["a@b.example?bcc=x@y.example", "mailto:a@b.example%3Fbcc%3Dx@y.example"],
  ])("the e-mail %j is written to at %s, never with extra fields", (email, url) => {
    expect(mailUrl(email)).toBe(url);
  });
});
