import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : 8,
  reporter: [["list"]],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: "pt-BR",
    trace: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    { name: "chromium", testIgnore: "android/**", use: { browserName: "chromium" } },
    // The built app as the Android app runs it: its pages at https://localhost/ with Capacitor's own
    // bridge in each, and a test double of the Java side (e2e/support/android.ts).
    { name: "android", testDir: "e2e/android", use: { browserName: "chromium" } },
  ],
});
