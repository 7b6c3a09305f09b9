import { describe, expect, it } from "vitest";
import config from "../capacitor.config";

describe("the phone app's configuration", () => {
  // With Capacitor's default, a debug build logs every plugin result, the stored login among them.
  it.each([
    ["every platform", config.loggingBehavior],
    ["Android", config.android?.loggingBehavior ?? config.loggingBehavior],
    ["iOS", config.ios?.loggingBehavior ?? config.loggingBehavior],
  ])("logs no plugin call or result on %s, in any build", (_platform, logging) => {
    expect(logging).toBe("none");
  });
});
