// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { ecmaVersionOf, engineTargets, lateSyntaxMissing } from "./engines";

const root = resolve(import.meta.dirname, "..");

describe("the supported engines", () => {
  // The lowest edition among the targets wins: chrome90 stops at 2021, one version short of 2022,
  // whatever ios16 parses. Editions must also be met without a gap: firefox77 is past the 74
  // listed for 2020, but misses the 78 for 2018 and so stays at 2017.
  it.each([
    [["chrome106", "firefox153", "ios16"], 2022],
    [["ios15"], 2022],
    [["safari14.1"], 2021],
    [["ios13"], 2019],
    [["chrome90", "ios16"], 2021],
    [["firefox77"], 2017],
  ])("%j parse ES%i", (targets, edition) => {
    expect(ecmaVersionOf(targets)).toBe(edition);
  });

  // The floor itself counts as having the feature, so ios16.4 lacks nothing. One engine below it
  // is enough: chrome93 misses static blocks by one version, though firefox153 has them.
  it.each([
    [["ios16"], ["classStaticBlock", "regExpLookbehind"]],
    [["ios16.4", "chrome106"], []],
    [["chrome93", "firefox153"], ["classStaticBlock"]],
  ])("%j lack %j", (targets, missing) => {
    expect(lateSyntaxMissing(targets)).toEqual(missing);
  });

  it("refuses an engine it knows nothing of", () => {
    // `hermes0.12` has the form of a target, so it gets past the parsing and fails at the edition
    // table.
    expect(() => ecmaVersionOf(["hermes0.12"])).toThrow(/hermes/);
  });

  // The phones' projects must not install the app where its web view is older than the build's.
  it("are the floors of the phone projects", () => {
    const targets = engineTargets(root);
    const ios = Number(targets.find((target) => target.startsWith("ios"))?.slice(3));
    const chrome = Number(targets.find((target) => target.startsWith("chrome"))?.slice(6));
    const xcode = readFileSync(resolve(root, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
    const deployment = [...xcode.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) =>
      Number(m[1]),
    );
    expect(deployment.length).toBeGreaterThan(0);
    // The Xcode project can state the deployment target several times; the set folds equal values
    // together, so a single differing one fails here.
    expect(new Set(deployment)).toEqual(new Set([ios]));
    const podfile = readFileSync(resolve(root, "ios/App/Podfile"), "utf8");
    expect(Number(/platform :ios, '([\d.]+)'/.exec(podfile)?.[1])).toBe(ios);
    expect(config.android?.minWebViewVersion).toBe(chrome);
  });
});
