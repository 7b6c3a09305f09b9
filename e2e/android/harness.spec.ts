import { expect, test } from "./fixtures";

test("the phone announces each plugin as its installed Java or Kotlin source declares it", async ({ android }) => {
  const method = (plugin: string, name: string) =>
    android.headers.find((h) => h.name === plugin)?.methods.find((m) => m.name === name);
  expect(method("App", "exitApp")).toEqual({ name: "exitApp", rtype: "promise" });
  // Listeners are callbacks without a return type of their own (RETURN_NONE).
  expect(method("App", "addListener")).toEqual({ name: "addListener" });
  expect(method("CapacitorHttp", "request")).toEqual({ name: "request", rtype: "promise" });
  expect(method("SecureStorage", "internalGetItem")).toEqual({ name: "internalGetItem", rtype: "promise" });
  expect(method("Filesystem", "readFileInChunks")).toEqual({ name: "readFileInChunks", rtype: "callback" });
  expect(method("Ringer", "getRingerMode")).toEqual({ name: "getRingerMode", rtype: "promise" });
  for (const plugin of ["Preferences", "Browser", "StatusBar", "SplashScreen", "Share"]) {
    expect(android.headers.map((h) => h.name)).toContain(plugin);
  }
});

test("a post by the web view's own network is caught; the app's own files are not", async ({
  page,
  android,
}) => {
  await page.goto("welcome.html");
  await expect(page.getByRole("button", { name: "Conectar" })).toBeVisible();
  expect(android.leaked).toEqual([]);
  await page.evaluate(async () => {
    await fetch("https://backoffice.example/api", { method: "POST" }).catch(() => null);
    await fetch("api", { method: "POST" }).catch(() => null);
  });
  // The page's policy stops the first before it goes out; the second would reach the phone's own
  // file server instead of the back office.
  expect(android.leaked).toEqual(["POST https://localhost/api"]);
});
