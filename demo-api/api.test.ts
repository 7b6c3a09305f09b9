// @vitest-environment node
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  API_VERSION,
  DemoApi,
  FAIL_MODES,
  RANKING_IDS,
  TOP_UP_EVERY_MS,
  type ApiReply,
  type FailMode,
} from "./api";
import { getMeta, md5Hex, openDemoDb, type DemoDb } from "./db";
import { DAY_MS, isoOfDay } from "./sales";

/**
 * Exercises the demo API by passing form fields straight to DemoApi.handle, with no HTTP server,
 * over in-memory databases and clocks set by the tests. Most tests share one database and one API
 * whose clock stands still at this instant. Tests that move time forward, break a table or count
 * requests build their own API, and usually their own database, because sales written, replies
 * kept and request counts outlive a single call. Replies are read either through a helper that
 * insists on a JSON 200, or through a classifier that also copes with deliberate failures.
 */
const NOW = Date.UTC(2026, 11, 19, 18, 0); // a Saturday in December, 15:00 in Campinas
const TODAY = isoOfDay(Math.floor(NOW / DAY_MS));
const YESTERDAY = isoOfDay(Math.floor(NOW / DAY_MS) - 1);
const PASS = md5Hex("demo");

let db: DemoDb;
let api: DemoApi;

beforeAll(() => {
  db = openDemoDb(":memory:", { user: "demo", password: "demo", now: NOW, historyDays: 30 });
  api = new DemoApi(db, { now: () => NOW });
});
afterAll(() => db.close());

/**
 * Pairs rather than an object, so a test can send a name twice; the API takes the first field of a
 * given name and reads a missing one as "".
 */
type Fields = [string, string][];

function post(fields: Fields, on: DemoApi = api): ApiReply {
  return on.handle(fields);
}

/**
 * Fails the test unless the reply is a 200 with the JSON content type. Refusals pass, since they
 * are 200 too; the forced HTTP 500, HTML and dropped replies do not, so those go through `outcome`
 * instead.
 */
function body(reply: ApiReply): Record<string, unknown> {
  expect(reply.status).toBe(200);
  expect(reply.contentType).toBe("application/json; charset=utf-8");
  return JSON.parse(reply.body) as Record<string, unknown>;
}

/**
 * With an empty `list` the action becomes "vendas_", which still carries the prefix but names no
 * ranking. The API ranks the single day in "start" and does not read "end".
 */
const ranking = (list: string, start: string, user = "demo", pass = PASS): Fields => [
  ["action", `vendas_${list}`],
  ["user", user],
  ["pass", pass],
  ["start", start],
  ["end", ""],
];

/**
 * The two optional fields come only from the pedidosmaisvalor list, where `nome` and
 * `valor_produtos` each hold several parts joined by "__SEP__".
 */
interface Row {
  codigo: number;
  nome: string;
  valor: number;
  nome_cliente?: string;
  valor_produtos?: string;
}

const rowsOf = (reply: ApiReply): Row[] => body(reply).rows as Row[];

describe("version and connect", () => {
  it("answers its version", () => {
    expect(body(post([["action", "version"]]))).toEqual({ success: true, version: API_VERSION });
  });

  it("lets the demo login in with its password's MD5 digest", () => {
    expect(
      body(
        post([
          ["action", "connect"],
          ["user", "demo"],
          ["pass", PASS],
        ]),
      ),
    ).toEqual({ success: true });
  });

  // The stored and given digests are compared byte by byte, so capitals fail. The plain password
  // is 4 bytes against the digest's 32: the length check refuses it before timingSafeEqual, which
  // throws on unequal lengths and would turn the answer into a "mysql" refusal.
  it.each([
    ["a wrong password", "demo", md5Hex("demo1")],
    ["the password itself instead of its digest", "demo", "demo"],
    ["the digest in capitals", "demo", PASS.toUpperCase()],
    ["the login in capitals", "Demo", PASS],
    ["the login with a trailing blank", "demo ", PASS],
    ["empty fields", "", ""],
    ["an SQL-looking login", "demo' OR '1'='1", PASS],
  ])("refuses %s with authentication_login", (_, user, pass) => {
    expect(
      body(
        post([
          ["action", "connect"],
          ["user", user],
          ["pass", pass],
        ]),
      ),
    ).toEqual({
      success: false,
      error: "authentication_login",
    });
  });

  it("checks the login before any data goes out", () => {
    expect(
      body(
        post([
          ["action", "vendas"],
          ["user", "demo"],
          ["pass", md5Hex("x")],
        ]),
      ).error,
    ).toBe("authentication_login");
    expect(body(post(ranking("vendedor", TODAY, "demo", "")))).toEqual({
      success: false,
      error: "authentication_login",
    });
  });
});

describe("vendas", () => {
  const summary = () =>
    rowsOf(
      post([
        ["action", "vendas"],
        ["user", "demo"],
        ["pass", PASS],
      ]),
    ) as unknown as {
      idresumo_vendas: number;
      data: string;
      valor: number;
    }[];

  it("gives one row per day, each with its own id, up to today", () => {
    const rows = summary();
    expect(new Set(rows.map((r) => r.idresumo_vendas)).size).toBe(rows.length);
    for (const row of rows) {
      expect(Number.isInteger(row.idresumo_vendas)).toBe(true);
      expect(row.data).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof row.valor).toBe("number");
    }
    expect(rows.some((r) => r.data === TODAY && r.valor > 0)).toBe(true);
    // ISO dates sort as text in calendar order, so comparing strings is enough.
    expect(rows.every((r) => r.data <= TODAY)).toBe(true);
    expect(new Set(rows.map((r) => r.data)).size).toBe(rows.length);
  });

  it("sums the day's sales of every store", () => {
    const { s: expected } = db
      .prepare("SELECT SUM(total) AS s FROM vendas WHERE data = ?")
      .get(YESTERDAY) as {
      s: number;
    };
    const rows = summary().filter((r) => r.data === YESTERDAY);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.valor).toBeCloseTo(expected, 2);
  });

  it("keeps the id of a day across pulls, so the app replaces that day's row", () => {
    const id = (rows: ReturnType<typeof summary>) => rows.find((r) => r.data === TODAY)?.idresumo_vendas;
    // A second API on the same database starts with no kept replies and no top-up time, so it
    // writes the extra hour's sales and reads the summary afresh. The shared API would answer from
    // its kept text. 18:00 UTC plus one hour is still the same day.
    const later = new DemoApi(db, { now: () => NOW + 3_600_000 });
    const before = summary();
    const after = rowsOf(
      later.handle([
        ["action", "vendas"],
        ["user", "demo"],
        ["pass", PASS],
      ]),
    );
    expect(id(after as never)).toBe(id(before));
  });
});

describe("rankings", () => {
  // The cases come from the keys of the API's own ranking table, so a list added there is tested
  // without a change here.
  it.each(RANKING_IDS)("%s: yesterday's top 50 at most, best first, with code, name and value", (list) => {
    const rows = rowsOf(post(ranking(list, YESTERDAY)));
    // At least two rows, or the order check below would compare nothing.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.length).toBeLessThanOrEqual(50);
    for (const [i, row] of rows.entries()) {
      expect(Number.isInteger(row.codigo)).toBe(true);
      expect(typeof row.nome).toBe("string");
      expect(typeof row.valor).toBe("number");
      // Equal neighbours are allowed: the SQL sorts by the unrounded sum and breaks ties by id,
      // and rounding can make two different sums look the same.
      if (i > 0) expect(row.valor).toBeLessThanOrEqual(rows[i - 1]!.valor);
    }
  });

  // Recomputes the ranking in JavaScript from the raw items. The sort must break ties by the lower
  // id and stop at 50, as the API's ORDER BY and LIMIT do, or the code lists could differ on equal
  // totals.
  it("ranks products by the amount sold that day", () => {
    const items = db
      .prepare(
        "SELECT i.produto_id AS id, i.valor FROM itens_venda i JOIN vendas v ON v.id = i.venda_id WHERE v.data = ?",
      )
      .all(YESTERDAY) as { id: number; valor: number }[];
    const totals = new Map<number, number>();
    for (const { id, valor } of items) totals.set(id, (totals.get(id) ?? 0) + valor);
    const best = [...totals].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 50);
    const rows = rowsOf(post(ranking("produtosvlr", YESTERDAY)));
    expect(rows.map((r) => r.codigo)).toEqual(best.map(([id]) => id));
    expect(rows[0]!.valor).toBeCloseTo(best[0]![1], 2);
  });

  it("lists the biggest sales with their customer and each product's name and value", () => {
    const rows = rowsOf(post(ranking("pedidosmaisvalor", YESTERDAY)));
    for (const row of rows) {
      const names = row.nome.split("__SEP__");
      const values = row.valor_produtos!.split("__SEP__");
      // Both lists are joined in the items' `seq` order, so the part at an index in one belongs to
      // the same index in the other.
      expect(values).toHaveLength(names.length);
      for (const v of values) expect(v).toMatch(/^\d{1,3}(\.\d{3})*,\d{2}$/);
      // Undoes the pt-BR format: "1.234,50" loses its dots to give "1234,50", then the comma
      // becomes a point, giving 1234.5. The other way round, the decimal point would be removed
      // too and the value would read 123450.
      const sum = values.reduce((s, v) => s + Number(v.replaceAll(".", "").replace(",", ".")), 0);
      expect(sum).toBeCloseTo(row.valor, 2);
      expect(row.nome_cliente).toBeTruthy();
    }
    const total = db.prepare("SELECT MAX(total) AS m FROM vendas WHERE data = ?").get(YESTERDAY) as {
      m: number;
    };
    // Exact equality holds because this list returns the stored total without rounding or summing
    // it.
    expect(rows[0]!.valor).toBe(total.m);
  });

  // Both days are real dates, so they pass the date check and simply match no sales; a malformed
  // day is refused with "invalid_date" instead.
  it.each([
    ["a day before the history", "2020-01-01"],
    ["a day after today", "2030-01-01"],
  ])("answers an empty list for %s", (_, day) => {
    expect(body(post(ranking("vendedor", day)))).toEqual({ success: true, rows: [] });
  });

  // The ranking filters by day only, not by hour, so it counts whatever has been written. That is
  // why this needs its own database, which no other test has topped up further, and why the
  // earlier instant is asked first. Each call makes a new API, free of the one-minute wait and of
  // kept replies.
  it("counts only the sales rung up so far today, and more as the day goes on", () => {
    const own = openDemoDb(":memory:", { user: "demo", password: "demo", now: NOW, historyDays: 1 });
    const sold = (at: number) =>
      rowsOf(new DemoApi(own, { now: () => at }).handle(ranking("vendedor", TODAY))).reduce(
        (s, r) => s + r.valor,
        0,
      );
    const soFar = sold(NOW);
    const later = sold(NOW + 2 * 3_600_000);
    own.close();
    expect(later).toBeGreaterThan(soFar);
  });
});

describe("the passing time's sales", () => {
  const vendas: Fields = [
    ["action", "vendas"],
    ["user", "demo"],
    ["pass", PASS],
  ];
  const todayOf = (reply: ApiReply) =>
    (body(reply).rows as { data: string; vendas: number }[]).find((r) => r.data === TODAY)?.vendas;

  // The API calls `now` on each data request, so assigning the variable moves its clock while its
  // kept replies and last top-up time stay in place.
  it("are written at most once a minute, and every reply in between reads the same sales", () => {
    const own = openDemoDb(":memory:", { user: "demo", password: "demo", now: NOW, historyDays: 1 });
    let now = NOW;
    const clocked = new DemoApi(own, { now: () => now });
    const first = todayOf(clocked.handle(vendas));
    // Three hours of sales stand ready, but a minute has not passed since the last top-up.
    const ranked = clocked.handle(ranking("vendedor", TODAY)).body;
    // One millisecond short of the limit: 59,999 ms have passed, and a top-up needs 60,000.
    now = NOW + TOP_UP_EVERY_MS - 1;
    expect(todayOf(clocked.handle(vendas))).toBe(first);
    expect(clocked.handle(ranking("vendedor", TODAY)).body).toBe(ranked);
    expect(getMeta(own, "gerado_ate")).toBe(String(NOW));
    // Three hours on is 21:00 UTC, still the same day. The top-up moves the `gerado_ate` mark, and
    // that change is what discards the kept replies.
    now = NOW + 3 * 3_600_000;
    expect(todayOf(clocked.handle(vendas))).toBeGreaterThan(first!);
    expect(clocked.handle(ranking("vendedor", TODAY)).body).not.toBe(ranked);
    expect(getMeta(own, "gerado_ate")).toBe(String(now));
    own.close();
  });
});

describe("bad input", () => {
  // An unknown action is refused before the login is looked at, a bad day only after it, so the
  // date cases need the valid login that `ranking` fills in. "constructor" is refused because the
  // API looks for own keys only; an inherited property would otherwise pass for a list.
  it.each<[string, Fields, string]>([
    ["no fields", [], "invalid_action"],
    ["an empty action", [["action", ""]], "invalid_action"],
    ["an unknown action", [["action", "apagar"]], "invalid_action"],
    ["an action in capitals", [["action", "VERSION"]], "invalid_action"],
    ["an unknown list", ranking("clientes", TODAY), "invalid_action"],
    ["no list", ranking("", TODAY), "invalid_action"],
    ["a list name from the object prototype", ranking("constructor", TODAY), "invalid_action"],
    ["a day that does not exist", ranking("vendedor", "2025-02-30"), "invalid_date"],
    ["a day as DD/MM/YYYY", ranking("vendedor", "19/12/2026"), "invalid_date"],
    ["no day", ranking("vendedor", ""), "invalid_date"],
    ["SQL for a day", ranking("vendedor", "2026-12-19' OR 1=1 --"), "invalid_date"],
  ])("refuses %s", (_, fields, error) => {
    expect(body(post(fields))).toEqual({ success: false, error });
  });

  it("answers a refusal or a success to any fields whatever, and never throws", () => {
    const names = fc.constantFrom("action", "user", "pass", "start", "end", "x");
    const actions = fc.constantFrom(
      "version",
      "connect",
      "vendas",
      ...RANKING_IDS.map((id) => `vendas_${id}`),
    );
    // Mixing real actions, the valid login and digest, and trigger names with random text lets
    // some runs get past the first checks; purely random strings would nearly all end at
    // "invalid_action".
    const values = fc.oneof(actions, fc.constantFrom("demo", PASS, TODAY, "mysql", "drop.home"), fc.string());
    fc.assert(
      fc.property(fc.array(fc.tuple(names, values), { maxLength: 6 }), (fields) => {
        const reply = post(fields);
        // A dropped reply has status 0 and an empty body, so there is no JSON to check.
        if (reply.drop || reply.status !== 200) return;
        const parsed = JSON.parse(reply.body) as { success: unknown };
        expect(typeof parsed.success).toBe("boolean");
      }),
      { numRuns: 300 },
    );
  });

  it("reports a database failure as a mysql refusal with its description", () => {
    const broken = openDemoDb(":memory:", { user: "demo", password: "demo", now: NOW, historyDays: 1 });
    const brokenApi = new DemoApi(broken, { now: () => NOW });
    // The missing table makes SQLite throw inside the request; `handle` catches it and puts the
    // exception's message in `desc`, which is why the table's name is expected there.
    broken.exec("DROP TABLE itens_venda");
    const reply = body(post(ranking("produtosvlr", TODAY), brokenApi));
    broken.close();
    expect(reply.success).toBe(false);
    expect(reply.error).toBe("mysql");
    expect(reply.desc).toMatch(/itens_venda/);
  });
});

describe("refusals and failures on purpose", () => {
  // The password is deliberately no digest: trigger logins are let in with any password, and
  // `pull` sends an empty one.
  const connect = (user: string, on: DemoApi = api) =>
    post(
      [
        ["action", "connect"],
        ["user", user],
        ["pass", "qualquer"],
      ],
      on,
    );
  const pull = (user: string, on: DemoApi = api) =>
    post(
      [
        ["action", "vendas"],
        ["user", user],
        ["pass", ""],
      ],
      on,
    );

  type Outcome = "success" | FailMode;
  // Names a reply by the mode that produced it, and the order of the checks matters. The HTTP 500
  // body is itself a valid "mysql" refusal, and the HTML page would fail to parse and count as
  // "badjson", so both are recognised before parsing. A slow answer shows only in `delayMs`;
  // nothing here waits for it.
  const outcome = (reply: ApiReply): string => {
    if (reply.drop) return "drop";
    if (reply.status === 500) return "http500";
    if (reply.contentType.startsWith("text/html")) return "html";
    let parsed: { success?: boolean; error?: string };
    try {
      parsed = JSON.parse(reply.body) as typeof parsed;
    } catch {
      return "badjson";
    }
    if (parsed.success) return reply.delayMs ? "slow" : "success";
    return parsed.error === "erro_desconhecido_demo" ? "unknown" : (parsed.error ?? "none");
  };

  // A bare mode name hits both requests. With ".home", the suffix is cut off and the mode spares
  // the sign-in: "drop.home" connects normally, then has its sales pull dropped.
  it.each<[string, Outcome, Outcome]>([
    ["mysql", "mysql", "mysql"],
    ["mysql.home", "success", "mysql"],
    ["authentication_login", "authentication_login", "authentication_login"],
    ["authentication_login.home", "success", "authentication_login"],
    ["unknown", "unknown", "unknown"],
    ["http500", "http500", "http500"],
    ["html.home", "success", "html"],
    ["badjson", "badjson", "badjson"],
    ["drop.home", "success", "drop"],
    ["slow", "slow", "slow"],
  ])("the login %s gets %s at sign-in and %s on the sales pull", (user, atConnect, atPull) => {
    expect(outcome(connect(user))).toBe(atConnect);
    expect(outcome(pull(user))).toBe(atPull);
  });

  it("gives a mysql refusal a description to show", () => {
    expect(body(pull("mysql.home")).desc).toEqual(expect.stringContaining("MySQL"));
  });

  it("answers new_key_created to every other request, so the app's new sign-in gets through", () => {
    // The counts live in the API instance, one per login and kind of action, so a new instance
    // starts at zero. Odd requests are refused and even ones go on: 1 refused, 2 answered, 3
    // refused.
    const own = new DemoApi(db, { now: () => NOW });
    const seen = [
      connect("new_key_created", own),
      connect("new_key_created", own),
      connect("new_key_created", own),
    ];
    expect(seen.map((r) => body(r).error ?? "ok")).toEqual(["new_key_created", "ok", "new_key_created"]);
    // The key is 16 random bytes written in hex, hence 32 characters.
    expect(body(seen[0]!).key).toMatch(/^[0-9a-f]{32}$/);
    expect(body(pull("new_key_created.home", own)).error).toBe("new_key_created");
    expect(body(pull("new_key_created.home", own)).success).toBe(true);
  });

  // A forced refusal is given before the day is read, so "mysql.home" never reaches the date
  // check. "slow" only delays, so its request goes on and the bad day is refused as for any login.
  it("does not let a trigger-like login through to the data with a ranking day refused", () => {
    expect(body(post(ranking("vendedor", "ontem", "mysql.home"))).error).toBe("mysql");
    expect(body(post(ranking("vendedor", "ontem", "slow.home"))).error).toBe("invalid_date");
  });

  // The option applies before the kind of action is considered, whereas a trigger login leaves
  // "version" alone. A new API for each mode keeps new_key_created on its first, refused request.
  it.each(Object.keys(FAIL_MODES) as FailMode[])("DEMO_FAIL=%s reaches the version request too", (mode) => {
    const failing = new DemoApi(db, { now: () => NOW, fail: mode });
    const first = outcome(failing.handle([["action", "version"]]));
    expect(first).toBe(mode === "new_key_created" ? "new_key_created" : mode);
  });
});
