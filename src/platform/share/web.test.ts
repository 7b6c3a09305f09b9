/*
 * Runs WebShare on hosts whose navigator has just the abilities a case needs. A share tries the
 * browser's sheet first; when that is absent, unable or refusing, a text goes to the clipboard and
 * a file to a download. A sheet the user closed ends the share with no fallback.
 */
import { describe, expect, it, vi } from "vitest";
import { WebShare } from "./web";
import { type WebShareHost } from "./testing";

function hostWith(nav: WebShareHost["navigator"]): WebShareHost & { clicked: string[] } {
  const clicked: string[] = [];
  // The download link is appended to this same body, so its click bubbles up here; preventDefault
  // keeps the test page from following blob:picture.
  document.body.addEventListener("click", (event) => {
    const link = event.target as HTMLAnchorElement;
    if (link.download) {
      clicked.push(link.download);
      event.preventDefault();
    }
  });
  return {
    navigator: nav,
    document,
    createObjectURL: () => "blob:picture",
    revokeObjectURL: vi.fn(),
    clicked,
  };
}

const picture = { name: "vendas-2026-12-23.png", type: "image/png", data: new Blob(["png"]) };

describe("the web share", () => {
  it("hands text and file to the browser's share sheet where it can share them", async () => {
    const shareFn = vi.fn(() => Promise.resolve());
    const host = hostWith({ share: shareFn, canShare: () => true });
    const result = await new WebShare(() => host).share({ title: "Vendas", text: "R$1,00", file: picture });
    expect(result).toEqual({ outcome: "shared" });
    // The mock declares no parameters, so its calls are typed as empty and need the cast to reach
    // the data.
    const data = (shareFn.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.text).toBe("R$1,00");
    expect(data.files?.[0]?.name).toBe("vendas-2026-12-23.png");
  });

  it("reports a closed share sheet as cancelled, not as a failure or a fallback", async () => {
    // The name marks a cancellation, not the message, and the value must be a real Error.
    const abort = Object.assign(new Error("closed"), { name: "AbortError" });
    const writeText = vi.fn();
    const host = hostWith({ share: () => Promise.reject(abort), clipboard: { writeText } as never });
    const result = await new WebShare(() => host).share({ title: "t", text: "x" });
    expect(result).toEqual({ outcome: "cancelled" });
    expect(writeText).not.toHaveBeenCalled();
  });

  // In the last row "NotAllowedError" is the message while the name stays "Error", so it counts as
  // a refusal and falls back. That row has no canShare, which lets the share be tried.
  it.each([
    ["no share sheet", {}],
    ["a share sheet that cannot take it", { share: vi.fn(), canShare: () => false }],
    ["a share sheet that refuses", { share: () => Promise.reject(new Error("NotAllowedError")) }],
  ])("copies a text to the clipboard with %s", async (_case, nav) => {
    const writeText = vi.fn(() => Promise.resolve());
    const host = hostWith({ ...nav, clipboard: { writeText } as never });
    const result = await new WebShare(() => host).share({ title: "t", text: "1º Ana — R$ 2,00" });
    expect(result).toEqual({ outcome: "copied" });
    expect(writeText).toHaveBeenCalledWith("1º Ana — R$ 2,00");
  });

  it("downloads a file when the browser cannot share files", async () => {
    // Turns down data with files only; share() asks with the files included, so the sheet is never
    // opened.
    const host = hostWith({ share: vi.fn(), canShare: (data?: ShareData) => !data?.files });
    const result = await new WebShare(() => host).share({ title: "t", text: "x", file: picture });
    expect(result).toEqual({ outcome: "downloaded" });
    expect(host.clicked).toEqual(["vendas-2026-12-23.png"]);
    // The link is taken out right after its click, without waiting for the delayed revoking of its
    // address.
    expect(document.querySelector("a[download]")).toBeNull();
  });

  it("says so when there is neither a share sheet nor a clipboard", async () => {
    const result = await new WebShare(() => hostWith({})).share({ title: "t", text: "x" });
    expect(result.outcome).toBe("failed");
  });
});
