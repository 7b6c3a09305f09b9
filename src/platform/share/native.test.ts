/*
 * Runs NativeShare on plugin doubles passed in through its loader, so the default loader is not
 * used. A text goes straight to the share call, while a file passes through writeFile first and is
 * shared by the address that returns. The base64 step in between is also tested alone.
 */
import { describe, expect, it, vi } from "vitest";
import { NativeShare } from "./native";
import { blobToBase64, type ShareModules } from "./testing";

function plugins(shareImpl: () => Promise<unknown> = () => Promise.resolve({})) {
  const share = vi.fn(shareImpl);
  const writeFile = vi.fn(() => Promise.resolve({ uri: "file:///cache/vendas.png" }));
  // The doubles carry just the methods NativeShare calls, hence the cast through unknown.
  const modules = { Share: { share }, Filesystem: { writeFile }, cache: "CACHE" } as unknown as ShareModules;
  return { share, writeFile, loader: () => Promise.resolve(modules) };
}

describe("the phone's share sheet", () => {
  it("shares a text as it is", async () => {
    const fake = plugins();
    expect(await new NativeShare(fake.loader).share({ title: "Vendas", text: "linha" })).toEqual({
      outcome: "shared",
    });
    expect(fake.share).toHaveBeenCalledWith({ title: "Vendas", text: "linha", dialogTitle: "Vendas" });
    expect(fake.writeFile).not.toHaveBeenCalled();
  });

  it("writes a file to the cache and shares its address", async () => {
    const fake = plugins();
    const file = { name: "vendas.png", type: "image/png", data: new Blob([new Uint8Array([1, 2, 3])]) };
    await new NativeShare(fake.loader).share({ title: "Vendas", text: "legenda", file });
    // Bytes 1, 2, 3 regroup into the six-bit values 0, 16, 8, 3, which base64 writes as AQID.
    expect(fake.writeFile).toHaveBeenCalledWith({ path: "vendas.png", data: "AQID", directory: "CACHE" });
    expect(fake.share).toHaveBeenCalledWith(expect.objectContaining({ files: ["file:///cache/vendas.png"] }));
  });

  it.each([
    ["Share canceled", "cancelled"],
    ["Something broke", "failed"],
  ])("reports a plugin error %j as %s", async (message, outcome) => {
    const fake = plugins(() => Promise.reject(new Error(message)));
    expect((await new NativeShare(fake.loader).share({ title: "t", text: "x" })).outcome).toBe(outcome);
  });

  it("encodes large pictures without overflowing the call stack", async () => {
    // Converted in slices of 32768 bytes, this takes seven String.fromCharCode calls; spreading
    // all 200000 as arguments of one could overflow the stack.
    const bytes = new Uint8Array(200_000).fill(65);
    const encoded = await blobToBase64(new Blob([bytes]));
    expect(atob(encoded).length).toBe(200_000);
  });
});
