import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import initSqlJs from "sql.js";
import { DashboardTab } from "./pages/dashboard";
import { signIn, WelcomePage } from "./pages/welcome";
import { expect, onScreen, test } from "./support/fixtures";

// Noon in UTC: the dashboard's first range is this day on any of the app's time zones.
const TODAY = new Date("2024-03-15T12:00:00Z");

const STORAGE_DIALOG = "Armazenamento indisponível";
const UNIDENTIFIED = "Erro não identificado!";

test.beforeEach(async ({ page, api }) => {
  await page.clock.setFixedTime(TODAY);
  api.on("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 1, data: "2024-03-15", valor: 100 },
        { idresumo_vendas: 2, data: "2024-03-14", valor: 7 },
      ],
    },
  });
});

/** Every write to IndexedDB refused, as a full disk or a browser that keeps nothing refuses it. */
async function refuseIndexedDbWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = function put(): never {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
}

/** Clears the site's data under the open page, as the browser's settings do. */
async function clearSiteData(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(page.url()).origin, storageTypes: "all" });
  await cdp.detach();
}

/** The saved image of the sales store, as the page reads it from IndexedDB; null when none is saved. */
function savedImageSize(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((done, fail) => {
        const open = indexedDB.open("sqlstore");
        open.onerror = () => fail(new Error("no saved database"));
        open.onupgradeneeded = () => open.result.createObjectStore("images");
        open.onsuccess = () => {
          const read = open.result.transaction("images").objectStore("images").get("brelando");
          read.onsuccess = () => {
            const value: unknown = read.result;
            open.result.close();
            done(value instanceof Uint8Array ? value.length : null);
          };
        };
      }),
  );
}

/**
 * Leaves `image` as the saved sales store, from a file of the app's origin that is no screen: every
 * screen opens the store, and could save its own image over this one.
 */
async function saveImage(page: Page, image: Uint8Array): Promise<void> {
  await page.goto("manifest.webmanifest");
  await page.evaluate(
    (base64) =>
      new Promise<void>((done, fail) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const open = indexedDB.open("sqlstore", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("images");
        open.onerror = () => fail(new Error("IndexedDB would not open"));
        open.onsuccess = () => {
          const tx = open.result.transaction("images", "readwrite");
          tx.objectStore("images").put(bytes, "brelando");
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(new Error("the image was not written"));
        };
      }),
    Buffer.from(image).toString("base64"),
  );
}

/** A database image made by `statements` with the app's own SQLite, as another build might leave it. */
async function imageOf(statements: string[]): Promise<Uint8Array> {
  const SQL = await initSqlJs({
    wasmBinary: readFileSync("node_modules/sql.js/dist/sql-wasm.wasm").buffer as ArrayBuffer,
  });
  const db = new SQL.Database();
  for (const sql of statements) db.exec(sql);
  const image = db.export();
  db.close();
  return image;
}

const TABLE =
  "CREATE TABLE resumo_vendas (idresumo_vendas INTEGER NOT NULL PRIMARY KEY, data VARCHAR NOT NULL, valor VARCHAR NOT NULL, data_day VARCHAR NOT NULL, data_month VARCHAR NOT NULL, data_year VARCHAR NOT NULL)";
const ROWS = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000)
  INSERT INTO resumo_vendas SELECT 100 + i, 20230101 + i % 28, 1, 1 + i % 28, 1, 2023 FROM n`;
const INDEX =
  "CREATE INDEX resumo_vendas_data_id ON resumo_vendas (data, idresumo_vendas, valor, data_day, data_month, data_year)";

test.describe("storage that refuses the sales store", () => {
  // The fault this guards: the sign-in ended in "Erro não identificado! Ocorreu um erro não
  // especificado no servidor de resposta…", though the server had accepted the login.
  test("a sign-in whose store the device will not save says so, with what to do, and stays on the form", async ({
    page,
  }) => {
    await refuseIndexedDbWrites(page);
    const welcome = new WelcomePage(page);
    await welcome.open();
    await welcome.login.fill("demo");
    await welcome.senha.fill("demo");
    await welcome.conectar.click();
    const dialog = page.getByRole("dialog", { name: STORAGE_DIALOG });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(/cheio ou foi recusado/);
    await expect(dialog).toContainText(/Libere espaço no aparelho, ou saia da janela privada/);
    await expect(page.getByRole("dialog", { name: UNIDENTIFIED })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Fechar" }).first().click();
    await expect(welcome.conectar).toBeEnabled();
    expect(page.url()).toMatch(/welcome\.html/);
  });

  test("a pull the device will not save says so, and the visit goes on drawing from memory", async ({
    page,
    api,
  }) => {
    await refuseIndexedDbWrites(page);
    const dashboard = new DashboardTab(page);
    await page.goto("home.html");
    await dashboard.shows("R$100", "Valor de 15/03/2024");
    const dialog = dashboard.messageDialog(STORAGE_DIALOG);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(/As vendas continuam na tela até você sair/);
    await expect(page.getByRole("dialog", { name: UNIDENTIFIED })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Fechar" }).first().click();

    // Other ranges come from the rows in memory, without pulling (and failing) again.
    await dashboard.chip("Ontem").click();
    await dashboard.shows("R$7", "Valor de 14/03/2024");
    await dashboard.chip("Hoje").click();
    await dashboard.shows("R$100", "Valor de 15/03/2024");
    expect(api.posted("vendas")).toHaveLength(1);
    await expect(dashboard.messageDialog(STORAGE_DIALOG)).toHaveCount(0);
  });
});

test.describe("site data cleared during a visit", () => {
  // The fault this guards: every later save failed ("The database connection is closing") with
  // "Erro não identificado!" until a reload.
  test("a pull answered after the clearing is still saved", async ({ page, api }) => {
    const dashboard = new DashboardTab(page);
    await signIn(page);
    await dashboard.shows("R$100", "Valor de 15/03/2024");
    await expect(dashboard.dataAge).toHaveText(/^Atualizado às /);
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    api.once("vendas", async () => {
      await answered;
      return { body: { success: true, rows: [{ idresumo_vendas: 3, data: "2024-03-15", valor: 150 }] } };
    });
    await dashboard.pullToRefresh();
    await expect.poll(() => api.posted("vendas").length).toBe(2);
    await clearSiteData(page);
    answer();
    await dashboard.shows("R$250", "Valor de 15/03/2024");
    await expect(dashboard.dataAge).toHaveText(/^Atualizado às /);
    expect(await savedImageSize(page)).toBeGreaterThan(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  // The fault this guards: the next pull went out with an empty `user` and `pass`.
  test("the next pull goes to the sign-in, and never sends an empty login", async ({ page, api }) => {
    const dashboard = new DashboardTab(page);
    await signIn(page);
    await dashboard.shows("R$100", "Valor de 15/03/2024");
    await expect(dashboard.dataAge).toHaveText(/^Atualizado às /);
    await clearSiteData(page);
    await dashboard.pullToRefresh();
    await onScreen(page, "welcome");
    await expect(new WelcomePage(page).login).toHaveValue("");
    expect(api.posted("vendas").map((p) => [p.values["user"], p.values["pass"]?.length])).toEqual([
      ["demo", 32],
    ]);
  });
});

test.describe("a saved store the app cannot use as it stands", () => {
  // The faults this guards: a table of other columns failed every pull on every start ("table
  // resumo_vendas has no column named valor"); damaged pages made the sign-in impossible.
  test("one of another version's table is set aside at the sign-in and pulled again, and stays usable", async ({
    page,
    api,
  }) => {
    await saveImage(
      page,
      await imageOf([
        "CREATE TABLE resumo_vendas (idresumo_vendas INTEGER PRIMARY KEY, data VARCHAR, total VARCHAR)",
        "INSERT INTO resumo_vendas VALUES (9, '20240315', '5000')",
      ]),
    );
    const dashboard = new DashboardTab(page);
    await signIn(page);
    await dashboard.shows("R$100", "Valor de 15/03/2024");
    await expect(dashboard.dataAge).toHaveText(/^Atualizado às /);
    await page.reload();
    await onScreen(page, "home");
    await dashboard.shows("R$100", "Valor de 15/03/2024");
    expect(api.posted("vendas")).toHaveLength(1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("one with damaged pages is set aside at the sign-in and pulled again", async ({ page }) => {
    const image = await imageOf([TABLE, ROWS, INDEX]);
    // A third of the file's pages, in its middle, overwritten: its first page (the schema) reads well.
    const third = Math.floor(image.length / 4096 / 3) * 4096;
    image.fill(0x5a, third, 2 * third);
    await saveImage(page, image);
    const dashboard = new DashboardTab(page);
    await signIn(page);
    await dashboard.shows("R$100", "Valor de 15/03/2024");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.reload();
    await onScreen(page, "home");
    await dashboard.shows("R$100", "Valor de 15/03/2024");
  });
});
