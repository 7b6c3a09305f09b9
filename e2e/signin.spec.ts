/*
 * Checks the sign-in from end to end: what the form posts, what is stored, how the screen behaves
 * while it waits, and where the replies lead. `WelcomePage` acts on the screens, while the `api`
 * fixture scripts the replies and records the posts that reach it. `api.on` sets a standing reply
 * and `api.once` one that is used up first, so a test arranges a sequence before it triggers the
 * request. Tests that need a stored login call `signInOnce` first, which already accounts for one
 * recorded sign-in in their counts. A connection lost on purpose never reaches that record, so
 * tests that must count it listen to the page through `connectsSent`.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { WelcomePage } from "./pages/welcome";
import type { Scripted } from "./support/fake-api";
import { expect, onScreen, test } from "./support/fixtures";

/**
 * Computed in Node, apart from the page's own code, so the two must agree on UTF-8 bytes and on
 * lower-case hex. The encoding matters for text such as "ç", which is two bytes in UTF-8.
 */
const md5 = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");

/**
 * The name holds spaces, an accent, "&" and "=". In a form-encoded body a bare "&" would end the
 * field early, so the name comes back whole only if the page encodes it.
 */
const USER = "João da Silva & Cia = Loja 1";
const PASSWORD = "senha secreta ç";
const DIGEST = md5(PASSWORD);
/**
 * What the password field shows when the login came from the store. It is for display: the tests
 * below expect the stored digest to be posted, not a digest of this text.
 */
const MASK = "000000000000000";

const UNSPECIFIED =
  "Ocorreu um erro não especificado no servidor de resposta, por favor, tente novamente mais tarde ou entre em contato com o suporte.";
const NO_CONNECTION =
  "Não foi possível se conectar com o servidor. Por favor, verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.";

/** Makes the next sign-in request fail as a lost connection, whatever the fake API has scripted. */
async function loseNextConnection(page: Page): Promise<void> {
  // Belongs to one call of the helper, so a test that wants a second lost connection has to call
  // it again.
  let lost = false;
  // Playwright runs the route added last first, so this handler sees the request before those
  // registered earlier, and `fallback` hands over what it does not want.
  await page.route("**/api", async (route) => {
    const action = new URLSearchParams(route.request().postData() ?? "").get("action");
    // Only the sign-in: home may still have its sales request on the way.
    if (lost || action !== "connect") return route.fallback();
    // Set before the abort, so the next sign-in falls through to the scripted reply. The aborted
    // request goes no further, which is why it is missing from `api.posted`.
    lost = true;
    return route.abort("connectionreset");
  });
}

/** Every sign-in the page sent, answered or not, as the fields the server would decode. */
function connectsSent(page: Page): [string, string][][] {
  // The caller gets this same array, and the listener goes on filling it. Call the helper before
  // the first sign-in, because earlier requests are not recovered.
  const sent: [string, string][][] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/api")) return;
    // Spreading the parameters keeps their order and any repeated name, which an object of values
    // would lose. The next check relies on that order: a sign-in is recognised by the value of its
    // first field.
    const fields = [...new URLSearchParams(request.postData() ?? "")];
    if (fields[0]?.[1] === "connect") sent.push(fields);
  });
  return sent;
}

/** Signs in through the form and waits for home, leaving a stored login behind. */
async function signInOnce(page: Page): Promise<void> {
  // Needs a sign-in that succeeds, so a hanging or refusing reply for "connect" must be scripted
  // after this helper returns. Replies for "vendas" are scripted before it, since home asks for
  // them on arrival.
  const welcome = new WelcomePage(page);
  await welcome.launch();
  await welcome.signIn(USER, PASSWORD);
  await onScreen(page, "home");
}

test.describe("sign-in from the form", () => {
  test("posts action, user and the password's digest, in order, and lands on home with the timed notice", async ({
    page,
    api,
  }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    await expect(welcome.heading).toBeVisible();
    await expect(page.getByText("Para começarmos, insira o seu login e senha.")).toBeVisible();
    await expect(welcome.login).toBeFocused();
    await expect(welcome.senha).toHaveAttribute("type", "password");
    // At rest the ring turns once in 3 s, easing in and out, without end; the panel stays still.
    expect(await welcome.motion()).toEqual({
      ring: ["busy-rest-turn 3s ease-in-out delay 0s infinite running"],
      panel: [],
    });

    await welcome.signIn(USER, PASSWORD);
    await onScreen(page, "home");

    const [posted] = api.posted("connect");
    // Compared as a list of pairs, so a changed order or an extra field fails as well as a wrong
    // value.
    expect(posted?.fields).toEqual([
      ["action", "connect"],
      ["user", USER],
      ["pass", DIGEST],
    ]);
    expect(posted?.contentType).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    const kept = await welcome.stored();
    // These are the names of the sealed entries, not their contents. The next check makes sure
    // that the login name has no entry among the plain preferences.
    expect(kept.credentials).toEqual(["pass", "user"]);
    expect(kept.preferences).not.toContain("user");
    await expect(
      page.getByText(/^Conexão estabelecida com sucesso\. Tempo de carregamento: \d+\.\d\ds$/),
    ).toBeVisible();
  });

  test("an empty field takes the focus and nothing is sent; blanks are not empty", async ({ page, api }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    // A reply that never comes keeps the sign-in in its waiting state, so the notice checked at
    // the end cannot vanish before it is seen.
    api.on("connect", { hang: true });

    await welcome.conectar.tap();
    await expect(welcome.login).toBeFocused();
    // Three blanks count as a filled login, so the next tap moves the focus on to the password.
    // Trimming would leave the field empty and the focus where it was.
    await welcome.login.fill("   ");
    await welcome.conectar.tap();
    await expect(welcome.senha).toBeFocused();
    expect(api.posted("connect")).toEqual([]);

    await welcome.senha.fill(" ");
    // The blanks travel untouched: the user is posted as three spaces and the password as the
    // digest of one space.
    await welcome.senha.press("Enter");
    await expect(welcome.notice("Conectando...")).toBeVisible();
    expect(api.posted("connect")[0]?.fields).toEqual([
      ["action", "connect"],
      ["user", "   "],
      ["pass", md5(" ")],
    ]);
  });

  test("while the sign-in runs the form is disabled, the page held still, every notice neutral", async ({
    page,
    api,
  }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    // Scripted after the launch but before the form is sent, so the checks below all look at the
    // same unfinished request.
    api.on("connect", { hang: true });
    await welcome.signIn("ana", "1234");

    await expect(welcome.notice("Conectando...")).toHaveCSS("background-color", "rgb(45, 45, 45)");
    await expect(welcome.login).toBeDisabled();
    await expect(welcome.senha).toBeDisabled();
    await expect(welcome.conectar).toBeDisabled();
    // The focus has to be gone as well as the field disabled.
    await expect(welcome.login).not.toBeFocused();
    expect(await welcome.scrollLocked()).toBe(true);
    // The resting turn stops; a second later the ring pulses and spins once a second; the panel flashes.
    expect(await welcome.motion()).toEqual({
      ring: [
        "busy-rest-turn 3s ease-in-out delay 0s infinite paused",
        "busy-pulse 1s ease-in-out delay 1s infinite running",
        "busy-spin 1s linear delay 1s infinite running",
      ],
      panel: ["busy-flash 2s ease-in-out delay 0s infinite running"],
    });
  });

  test("sending the form scrolls the page to its top over 500 ms, then holds it there", async ({
    page,
    api,
  }) => {
    // Puts the page's timers and animation frames under the test's control. It comes before the
    // launch so that the page starts on this clock, and the scroll can then be stopped halfway.
    await page.clock.install();
    // A short screen, as with the keyboard open: the form lies below the fold.
    await page.setViewportSize({ width: 390, height: 420 });
    const welcome = new WelcomePage(page);
    await welcome.launch();
    api.on("connect", { hang: true });
    await welcome.login.fill("ana");
    await welcome.senha.fill("1234");
    const scrollY = (): Promise<number> => page.evaluate(() => window.scrollY);
    // The browser limits this to the furthest possible position, so the real starting point is
    // read back afterwards.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const from = await scrollY();
    // Guards the test itself: on a page with hardly any room to scroll, the checks on the way up
    // would prove nothing.
    expect(from).toBeGreaterThan(100);

    await welcome.conectar.tap();
    // Half of the 500 ms. The position need only lie strictly between the start and the top, so a
    // jump fails while the easing curve stays free.
    await page.clock.runFor(250);
    const midway = await scrollY();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(from);

    // Brings the total to 550 ms, just past the end of the scroll.
    await page.clock.runFor(300);
    expect(await scrollY()).toBe(0);
    // Held to the screen's height: there is nowhere to scroll to.
    expect(await page.evaluate(() => (window.scrollTo(0, 500), window.scrollY))).toBe(0);
    expect(await welcome.scrollLocked()).toBe(true);
  });

  test("the keyboard's key sends the form from either field", async ({ page, api }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    // A phone keyboard shows "send" on its key and sends; "next" would only move on to the next field.
    await expect(welcome.login).toHaveAttribute("enterkeyhint", "send");
    await expect(welcome.senha).toHaveAttribute("enterkeyhint", "send");
    api.on("connect", { hang: true });
    await welcome.login.fill("ana");
    await welcome.senha.fill("1234");
    // Enter is pressed in the login field here; the test with blank fields presses it in the
    // password field.
    await welcome.login.press("Enter");
    await expect(welcome.notice("Conectando...")).toBeVisible();
    // The notice goes up before the post reaches the back office.
    await expect.poll(() => api.posted("connect")).toHaveLength(1);
  });

  test("works while the sales store's engine has not loaded", async ({ page, api }) => {
    // The engine never arrives: the sign-in must not wait for it.
    await page.route(/\.wasm$/, () => undefined);
    const welcome = new WelcomePage(page);
    await welcome.launch();
    api.on("connect", { hang: true });
    await welcome.signIn("ana", "1234");
    await expect(welcome.notice("Conectando...")).toBeVisible();
    // Polled because the post may reach the fake API a little later than the notice appears.
    await expect.poll(() => api.posted("connect")).toHaveLength(1);
  });
});

test.describe("the stored login", () => {
  // Plain ASCII letters and a dot, so neither URL nor JSON escaping would change the name and hide
  // it from a text search.
  const LOGIN = "ana.souza";
  // Lower-case hex, which is why `leaks` lowers the text before looking for it: a digest stored in
  // capitals would still be found.
  const SECRET = md5("pão de queijo");

  /** The texts of a storage dump that show the login name or the digest in the clear. */
  const leaks = (dump: string[]): string[] =>
    dump.filter((text) => text.includes(LOGIN) || text.toLowerCase().includes(SECRET));

  test("is kept sealed: no storage dump shows the name or the digest, and 'Sair' removes it", async ({
    page,
    api,
  }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    // Uses its own login rather than `signInOnce`, so that `leaks` searches for the very name and
    // digest that were sent.
    await welcome.signIn(LOGIN, "pão de queijo");
    await onScreen(page, "home");
    expect(api.posted("connect")[0]?.values).toMatchObject({ user: LOGIN, pass: SECRET });
    // Home's first pull has gone out with the stored login and been recorded.
    await expect
      .poll(async () => (await welcome.stored()).preferences)
      .toEqual(expect.arrayContaining(["last_vendas_pull"]));
    // Home authenticates its pull with the same pair, so the digest must be readable by the app
    // even though no dump may show it.
    expect(api.posted("vendas")[0]?.values).toMatchObject({ user: LOGIN, pass: SECRET });

    // `toMatchObject` ignores what is not named, so the preferences that home has written by now
    // do not matter here.
    expect(await welcome.stored()).toMatchObject({ credentials: ["pass", "user"] });
    const dump = await welcome.dump();
    // The dump does reach the sealed records and the preferences.
    expect(dump).toEqual(expect.arrayContaining(["credentials", "secrets", "last_vendas_pull"]));
    expect(leaks(dump)).toEqual([]);

    // The automatic sign-in still finds it, after a restart too.
    await page.reload();
    await welcome.launch();
    await onScreen(page, "home");
    // Two posts: the one from the form and the automatic one after the restart, both with the same
    // name.
    expect(api.posted("connect").map((p) => p.values["user"])).toEqual([LOGIN, LOGIN]);
    expect(api.posted("connect")[1]?.values["pass"]).toBe(SECRET);
    expect(leaks(await welcome.dump())).toEqual([]);

    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("#sair").tap();
    await onScreen(page, "welcome");
    // Polled, as the stores may be emptied slightly after the form appears. Both lists must end up
    // empty, so the record of the last pull goes with the login.
    await expect.poll(() => welcome.stored()).toEqual({ preferences: [], credentials: [] });
    await welcome.launch();
    await expect(welcome.conectar).toBeEnabled();
    // Still the two from before: the launch after leaving has sent nothing.
    expect(api.posted("connect")).toHaveLength(2);
  });

  test("signs in by itself with the stored login and the mask", async ({ page, api }) => {
    await signInOnce(page);
    // Comes after `signInOnce`, whose own sign-in must be answered. From here on the automatic one
    // hangs, which keeps the filled form on screen for the checks.
    api.on("connect", { hang: true });

    const welcome = new WelcomePage(page);
    await welcome.launch();
    await expect(welcome.login).toHaveValue(USER);
    await expect(welcome.senha).toHaveValue(MASK);
    await expect(welcome.notice("Conectando...")).toBeVisible();
    await expect.poll(() => api.posted("connect").length).toBe(2);
    // Index 1 is the automatic sign-in, since index 0 was made by `signInOnce`. It carries the
    // digest of the real password although the field shows the mask.
    expect(api.posted("connect")[1]?.fields).toEqual([
      ["action", "connect"],
      ["user", USER],
      ["pass", DIGEST],
    ]);
  });

  test("an automatic sign-in that succeeds goes on to home", async ({ page, api }) => {
    await signInOnce(page);
    await new WelcomePage(page).launch();
    await onScreen(page, "home");
    expect(api.posted("connect")).toHaveLength(2);
  });

  // The first word goes into the test's title and the second is the entry to remove. Removing
  // "pass" leaves the name alone in the store, and removing "user" leaves the digest.
  for (const [kept, forgotten] of [
    ["name", "pass"],
    ["digest", "user"],
  ] as const) {
    test(`with only the ${kept} stored the empty form waits`, async ({ page, api }) => {
      await signInOnce(page);
      const welcome = new WelcomePage(page);
      await welcome.forget(forgotten);
      await welcome.launch();
      await expect(welcome.login).toBeFocused();
      await expect(welcome.login).toHaveValue("");
      await expect(welcome.senha).toHaveValue("");
      await expect(welcome.conectar).toBeEnabled();
      // The single post is the one from `signInOnce`. Half a login must not start an automatic
      // sign-in.
      expect(api.posted("connect")).toHaveLength(1);
    });
  }

  test("a login name in the clear-text preferences is never used", async ({ page, api }) => {
    await signInOnce(page);
    const welcome = new WelcomePage(page);
    await welcome.forget("user");
    // Plants a plain name while the sealed digest is still there. If the app fell back to this
    // entry, it would have a full pair and sign in as "ana".
    await page.evaluate(() => window.localStorage.setItem("user", "ana"));
    await welcome.launch();
    await expect(welcome.login).toHaveValue("");
    await expect(welcome.conectar).toBeEnabled();
    expect(api.posted("connect")).toHaveLength(1);
  });

  test("keeps the digest behind the mask when the form is sent again after a failure", async ({
    page,
    api,
  }) => {
    await signInOnce(page);
    // The standing reply waits behind the lost connection: the automatic sign-in is cut off, and
    // the one sent by hand then reaches this reply and hangs.
    api.on("connect", { hang: true });
    await loseNextConnection(page);
    const welcome = new WelcomePage(page);
    await welcome.launch();
    await welcome.choose("Não foi possível se conectar!", "Fechar");
    await welcome.conectar.tap();
    // Counts `signInOnce` and the second sending. The lost sign-in between them never reached the
    // fake API, so index 1 is the one sent by hand.
    await expect.poll(() => api.posted("connect").length).toBe(2);
    // Not the digest of fifteen zeros, which the server would refuse as a wrong password.
    expect(api.posted("connect")[1]?.values["pass"]).toBe(DIGEST);
  });

  test("'Sair' on home empties both stores and returns to the empty form", async ({ page, api }) => {
    await signInOnce(page);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("#sair").tap();
    const welcome = new WelcomePage(page);
    await onScreen(page, "welcome");
    await expect(welcome.login).toBeFocused();
    await expect(welcome.login).toHaveValue("");
    await expect(welcome.senha).toHaveValue("");
    await expect.poll(() => welcome.stored()).toEqual({ preferences: [], credentials: [] });
    // Nothing is left to sign in with, even after a restart.
    await welcome.launch();
    // The enabled button shows that no sign-in is running, so the count can be read at once
    // without polling.
    await expect(welcome.conectar).toBeEnabled();
    expect(api.posted("connect")).toHaveLength(1);
  });
});

test.describe("refusals and failures at sign-in", () => {
  test("'Dados incorretos!' empties the stores on closing and leaves the filled form", async ({
    page,
    api,
  }) => {
    await signInOnce(page);
    // Set once a login is stored, so it is the automatic sign-in of the next launch that gets
    // refused.
    api.on("connect", { body: { success: false, error: "authentication_login" } });
    const welcome = new WelcomePage(page);
    await welcome.launch();

    const shown = welcome.dialog("Dados incorretos!");
    await expect(shown).toContainText("Seu login e/ou senha não conferem.");
    await expect(welcome.notice("Conectando...")).toHaveCount(0);
    await welcome.choose("Dados incorretos!", "Fechar");
    await expect(shown).toHaveCount(0);
    expect(page.url()).toMatch(/\/welcome\.html/);
    // Closing the dialog clears the stores but not the fields, so the user can correct the login
    // in place. The empty form comes with the next launch.
    await expect(welcome.login).toHaveValue(USER);
    await expect(welcome.senha).toHaveValue(MASK);
    await expect(welcome.conectar).toBeEnabled();
    await expect.poll(() => welcome.stored()).toEqual({ preferences: [], credentials: [] });

    await welcome.launch();
    await expect(welcome.login).toHaveValue("");
    // One sign-in that succeeded and one refused; the last launch found nothing to send.
    expect(api.posted("connect")).toHaveLength(2);
  });

  test("'new_key_created' shows 'Autenticando...' and sends the same login again at once", async ({
    page,
    api,
  }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    api.on("connect", { hang: true });
    // Used up by the first sign-in, after which the hanging reply applies. The repeat therefore
    // stays pending, and its notice and disabled button can be checked.
    api.once("connect", { body: { success: false, error: "new_key_created", key: "k-1" } });
    await welcome.signIn(USER, PASSWORD);

    await expect(welcome.notice("Autenticando...")).toBeVisible();
    await expect(welcome.notice("Conectando...")).toHaveCount(0);
    await expect(welcome.conectar).toBeDisabled();
    await expect.poll(() => api.posted("connect").length).toBe(2);
    // Comparing the two posts shows that the repeat changes nothing, the digest included: it is
    // not hashed a second time.
    expect(api.posted("connect")[1]?.fields).toEqual(api.posted("connect")[0]?.fields);
  });

  test("'new_key_created' followed by a success lands on home", async ({ page, api }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    // No standing reply is set here, so the repeat gets the fake API's ordinary answer and
    // succeeds.
    api.once("connect", { body: { success: false, error: "new_key_created" } });
    await welcome.signIn(USER, PASSWORD);
    await onScreen(page, "home");
    expect(api.posted("connect")).toHaveLength(2);
  });

  // Answers that arrive with an ordinary status but are neither a success nor a refusal known at
  // sign-in. Codes must match exactly, and success must be the boolean: the text "true" and an
  // array wrapped around a success both end here.
  const unspecified: [string, Scripted][] = [
    [
      "mysql at sign-in, without its desc",
      { body: { success: false, error: "mysql", desc: "Tabela corrompida" } },
    ],
    ["a code that differs only in letter case", { body: { success: false, error: "Authentication_Login" } }],
    ["no code", { body: { success: false } }],
    ['success as the text "true"', { body: { success: "true" } }],
    ["a JSON null", { body: null }],
    ["a JSON array", { body: [{ success: true }] }],
    [
      "an HTML page with status 200",
      { contentType: "text/html", body: "<h1>Proxy</h1><script>alert(1)</script>" },
    ],
  ];
  for (const [name, reply] of unspecified) {
    test(`${name}: 'Erro não identificado!', and nothing after closing`, async ({ page, api }) => {
      const welcome = new WelcomePage(page);
      await welcome.launch();
      api.on("connect", reply);
      await welcome.signIn("ana", "1234");

      const shown = welcome.dialog("Erro não identificado!");
      await expect(shown).toContainText(UNSPECIFIED);
      // Has force for the row that sends a `desc`; that detail must not be shown at sign-in.
      await expect(shown).not.toContainText("Tabela corrompida");
      await expect(welcome.conectar).toBeEnabled();
      // An unclear reply releases the page, whereas the failures tested further down leave it
      // locked.
      expect(await welcome.scrollLocked()).toBe(false);
      // Back at rest: the slow turn, a still panel, no "Conectando..." any more.
      expect(await welcome.motion()).toEqual({
        ring: ["busy-rest-turn 3s ease-in-out delay 0s infinite running"],
        panel: [],
      });
      await expect(welcome.notice("Conectando...")).toHaveCount(0);
      await welcome.choose("Erro não identificado!", "Fechar");
      await expect(shown).toHaveCount(0);
      expect(page.url()).toMatch(/\/welcome\.html/);
      await expect(welcome.login).toHaveValue("ana");
      // The scripted reply is a standing one, so a repeat sent on closing would reach the fake API
      // and raise this count.
      expect(api.posted("connect")).toHaveLength(1);
    });
  }

  // Cases where no usable answer came, as opposed to the table above. The status outweighs the
  // body, so a well-formed refusal with status 500 belongs here, and so does broken text announced
  // as JSON. "lost" stands apart because it is made by a route, not by a scripted reply.
  const failures: [string, Scripted | "lost"][] = [
    ["a lost connection", "lost"],
    ["status 500 with a JSON mysql refusal", { status: 500, body: { success: false, error: "mysql" } }],
    ["status 404 with an HTML page", { status: 404, contentType: "text/html", body: "<h1>Not found</h1>" }],
    ["JSON that does not parse", { contentType: "application/json", body: "{success: tr" }],
  ];
  for (const [name, reply] of failures) {
    test(`${name}: 'Não foi possível se conectar!'; 'Fechar' does nothing, 'Tentar novamente' signs in again`, async ({
      page,
      api,
    }) => {
      // Starts listening before the first sign-in. The page's own requests are counted because a
      // lost one is missing from `api.posted`.
      const sent = connectsSent(page);
      const welcome = new WelcomePage(page);
      await welcome.launch();
      // Arms the failure again for each attempt. This matters for the lost connection, which works
      // once per call; setting the standing reply again is harmless.
      const fail = async (): Promise<void> => {
        if (reply === "lost") await loseNextConnection(page);
        else api.on("connect", reply);
      };
      await fail();
      await welcome.signIn(USER, PASSWORD);

      const shown = welcome.dialog("Não foi possível se conectar!");
      await expect(shown).toContainText(NO_CONNECTION);
      await expect(welcome.conectar).toBeEnabled();
      // A failure keeps the page held still.
      expect(await welcome.scrollLocked()).toBe(true);
      await welcome.choose("Não foi possível se conectar!", "Fechar");
      await expect(shown).toHaveCount(0);
      expect(sent).toHaveLength(1);

      await fail();
      await welcome.conectar.tap();
      await expect(shown).toBeVisible();
      // Replaces the failing reply before the retry is chosen, so the third attempt stays pending.
      // A lost connection has been used up by now and does not interfere.
      api.on("connect", { hang: true });
      await welcome.choose("Não foi possível se conectar!", "Tentar novamente");
      await expect(welcome.notice("Conectando...")).toBeVisible();
      // The first sending, the second one by hand after "Fechar", and the retry from the dialog.
      await expect.poll(() => sent.length).toBe(3);
      expect(sent[2]).toEqual([
        ["action", "connect"],
        ["user", USER],
        ["pass", DIGEST],
      ]);
    });
  }

  // The whole answer's limit is 5000 seconds, not 5; a server that sends nothing at all is given up
  // a minute after the last byte (the longer limit holds for an answer that keeps coming, which the
  // HTTP client's own tests follow to its end).
  test("a sign-in that gets no answer is given up after a minute without a byte, not 5 seconds", async ({
    page,
    api,
  }) => {
    // Installed before the launch, so that the time limit is measured on the clock this test
    // moves.
    await page.clock.install();
    const welcome = new WelcomePage(page);
    await welcome.launch();
    api.on("connect", { hang: true });
    await welcome.signIn("ana", "1234");
    await expect(welcome.notice("Conectando...")).toBeVisible();
    const shown = welcome.dialog("Não foi possível se conectar!");

    // The steps add up to the limit: 10 s passes the 5 s mark, 49 s more makes 59 s with the form
    // still disabled, and the last second reaches 60.
    await page.clock.fastForward(10_000);
    await expect(welcome.conectar).toBeDisabled();
    await page.clock.fastForward(49_000);
    await expect(welcome.conectar).toBeDisabled();
    await expect(shown).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(shown).toBeVisible();
    await expect(welcome.conectar).toBeEnabled();
    await welcome.choose("Não foi possível se conectar!", "Tentar novamente");
    await expect(welcome.notice("Conectando...")).toBeVisible();
    // A request left hanging has reached the fake API, so unlike a lost connection it is counted:
    // the abandoned one and the retry make two.
    expect(api.posted("connect")).toHaveLength(2);
  });

  test("the scroll lock left by a failure goes when a later sign-in gets a reply", async ({ page, api }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    await loseNextConnection(page);
    await welcome.signIn("ana", "1234");
    await welcome.choose("Não foi possível se conectar!", "Fechar");
    expect(await welcome.scrollLocked()).toBe(true);
    // The lost connection has been used up, so the second sending gets this reply. It is a
    // refusal, which shows that the lock goes with any reply and does not take a success.
    api.on("connect", { body: { success: false } });
    await welcome.conectar.tap();
    await expect(welcome.dialog("Erro não identificado!")).toBeVisible();
    expect(await welcome.scrollLocked()).toBe(false);
  });
});

// Leads one page through an unknown code, a lost connection, an unreadable reply, a repeated
// sign-in and a refused stored login, since each may log something different. The `consoleLines`
// fixture gathers the output, which is searched at the end.
test("neither the login name nor the digest is ever written to the console", async ({
  page,
  api,
  consoleLines,
}) => {
  const welcome = new WelcomePage(page);
  await welcome.launch();

  api.once("connect", { body: { success: false, error: "disk_full" } });
  await welcome.signIn(USER, PASSWORD);
  await welcome.choose("Erro não identificado!", "Fechar");

  await loseNextConnection(page);
  await welcome.conectar.tap();
  await welcome.choose("Não foi possível se conectar!", "Fechar");

  // The reply itself repeats the name and the digest, so logging the raw body would be enough to
  // fail the search below.
  api.once("connect", { contentType: "text/plain", body: `unknown user ${USER} / ${DIGEST}` });
  await welcome.conectar.tap();
  await welcome.choose("Erro não identificado!", "Fechar");

  // Used up by this sending; the repeat then succeeds and stores the login, which the next step
  // needs.
  api.once("connect", { body: { success: false, error: "new_key_created" } });
  await welcome.conectar.tap();
  await onScreen(page, "home");

  // The launch signs in by itself with the login just stored, so this refusal meets the automatic
  // sign-in and not the form.
  api.once("connect", { body: { success: false, error: "authentication_login" } });
  await welcome.launch();
  await welcome.choose("Dados incorretos!", "Fechar");

  // The handler did log each of these.
  expect(consoleLines.filter((line) => line.startsWith("Error fired... ")).length).toBeGreaterThanOrEqual(4);
  // Nothing the page did ran into its Content-Security-Policy either.
  expect(consoleLines.filter((line) => line.includes("Content Security Policy"))).toEqual([]);
  // The percent-encoded name is searched for as well, because a logged request could carry it in
  // that form, where the plain text would not match.
  for (const secret of [USER, DIGEST, PASSWORD, encodeURIComponent(USER)]) {
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
  }
});

test.describe("refusals and failures on home and About", () => {
  test("'mysql' on home shows 'Erro (#43306)' with desc; 'Tentar novamente' signs in again and returns home", async ({
    page,
    api,
  }) => {
    // Scripted before the sign-in, because home sends its sales request as soon as it opens.
    api.on("vendas", { body: { success: false, error: "mysql", desc: "Table 'vendas' <b>crashed</b>" } });
    await signInOnce(page);
    // The screen is home, but the dialogs are found through the same page object on every screen
    // used here.
    const home = new WelcomePage(page);
    const shown = home.dialog("Erro (#43306)");
    await expect(shown).toContainText("Erro ao se conectar com o servidor, tente novamente mais tarde.");
    // The tags must appear as literal text. If `desc` were inserted as markup, the element's text
    // would read without them and the check would fail.
    await expect(shown.locator(".error-desc")).toHaveText("Table 'vendas' <b>crashed</b>");
    await expect(shown.locator(".error-desc")).toHaveCSS("font-style", "italic");

    // Replaces the refusal before the retry; otherwise home would meet it again on its return.
    api.on("vendas", { body: { success: true, rows: [] } });
    await home.choose("Erro (#43306)", "Tentar novamente");
    // Both screens are awaited in turn, since the retry goes through the sign-in screen and its
    // automatic sign-in.
    await onScreen(page, "welcome");
    await onScreen(page, "home");
    expect(api.posted("connect").map((p) => p.values["user"])).toEqual([USER, USER]);
  });

  test("'mysql' on home: 'Reconfigurar' empties the stores and shows the empty form", async ({
    page,
    api,
  }) => {
    api.on("vendas", { body: { success: false, error: "mysql", desc: "x" } });
    await signInOnce(page);
    const welcome = new WelcomePage(page);
    await welcome.choose("Erro (#43306)", "Reconfigurar");
    await onScreen(page, "welcome");
    await expect(welcome.login).toHaveValue("");
    await expect(welcome.conectar).toBeEnabled();
    // The sign-in screen came up with nothing stored, so the count stays at the one from
    // `signInOnce`.
    expect(api.posted("connect")).toHaveLength(1);
  });

  test("'authentication_login' on home: 'Sessão expirada!' leads, when closed, to the empty form", async ({
    page,
    api,
  }) => {
    api.on("vendas", { body: { success: false, error: "authentication_login" } });
    await signInOnce(page);
    const welcome = new WelcomePage(page);
    await expect(welcome.dialog("Sessão expirada!")).toContainText(
      "Sua sessão expirou, ou sua senha foi alterada.. reconectando.",
    );
    await welcome.choose("Sessão expirada!", "Fechar");
    await onScreen(page, "welcome");
    await expect(welcome.login).toHaveValue("");
    // Closing the dialog sends no new sign-in: the login has been dropped and the user has to type
    // it again.
    expect(api.posted("connect")).toHaveLength(1);
  });

  test("'new_key_created' on home shows 'Autenticando...' and signs in again with the stored login", async ({
    page,
    api,
  }) => {
    // Applies to one sales request, the one home makes on arrival.
    api.once("vendas", { body: { success: false, error: "new_key_created" } });
    await signInOnce(page);
    // Set after the first sign-in has gone through, so that the second one hangs and its notice
    // stays up.
    api.on("connect", { hang: true });
    await expect(new WelcomePage(page).notice("Autenticando...")).toBeVisible();
    await expect.poll(() => api.posted("connect").length).toBe(2);
    expect(api.posted("connect")[1]?.fields).toEqual([
      ["action", "connect"],
      ["user", USER],
      ["pass", DIGEST],
    ]);
  });

  test("a failed sales pull: 'Tentar novamente' signs in with the login that was sent", async ({
    page,
    api,
  }) => {
    api.on("vendas", { status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" });
    await signInOnce(page);
    const home = new WelcomePage(page);
    await expect(home.dialog("Não foi possível se conectar!")).toBeVisible();
    // Compares the first three fields and leaves any that follow them open.
    expect(api.posted("vendas")[0]?.fields.slice(0, 3)).toEqual([
      ["action", "vendas"],
      ["user", USER],
      ["pass", DIGEST],
    ]);
    // Both the retried sign-in and home's next pull must succeed for the test to end on home, so
    // the failing reply is replaced first.
    api.on("vendas", { body: { success: true, rows: [] } });
    await home.choose("Não foi possível se conectar!", "Tentar novamente");
    await expect.poll(() => api.posted("connect").length).toBe(2);
    expect(api.posted("connect")[1]?.values["user"]).toBe(USER);
    await onScreen(page, "home");
    // The first sign-in's notice may still be queued too, when the retry came quickly.
    await expect(page.getByText(/^Conexão estabelecida com sucesso/).last()).toBeVisible();
  });

  test("a failed version request on About: 'Tentar novamente' signs in with the stored login and lands on home", async ({
    page,
    api,
  }) => {
    await signInOnce(page);
    // Scripted before About is opened, as the failure must already be in place when that screen
    // asks for the version.
    api.on("version", { status: 500, body: { success: false } });
    await page.goto("sobre.html");
    const sobre = new WelcomePage(page);
    await sobre.choose("Não foi possível se conectar!", "Tentar novamente");
    await onScreen(page, "home");
    // About has no form to read a login from, so the name and digest here come from the store. The
    // successful retry ends on home, not back on About.
    expect(api.posted("connect")[1]?.fields).toEqual([
      ["action", "connect"],
      ["user", USER],
      ["pass", DIGEST],
    ]);
  });
});
