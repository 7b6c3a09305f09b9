/**
 * The back office's API: one form-encoded POST per action, one JSON reply. Refusals carry
 * `success: false` and an `error` code; the codes the app knows are "authentication_login",
 * "new_key_created" and "mysql". Trigger logins (and DEMO_FAIL) make it answer any refusal or
 * failure on purpose, so every error path of the app can be tried by hand.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import { WALK_IN_CUSTOMER } from "./catalog";
import { DAILY_SUMMARY, getMeta, topUp, type DemoDb } from "./db";
import { dayOfIso } from "./sales";

export const API_VERSION = "1.0.0-demo";

/** What the HTTP layer sends back for one request. */
export interface ApiReply {
  status: number;
  contentType: string;
  body: string;
  /** Answer only after this long. */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
}

/**
 * Ways to make the API refuse or fail on purpose. As a login name (any password), the mode hits
 * every action of that login; with ".home" after it, the sign-in succeeds and only the sales and
 * ranking requests get it. DEMO_FAIL sets one mode for every request, "version" included.
 */
export const FAIL_MODES = {
  mysql: 'refusal with error "mysql" and a database error in desc',
  new_key_created: 'refusal with error "new_key_created", every other request (the next one succeeds)',
  authentication_login: 'refusal with error "authentication_login"',
  unknown: "refusal with an error code the app does not know",
  http500: 'HTTP 500 with a JSON "mysql" refusal in the body (a failure)',
  html: "HTTP 200 with an HTML page (a refusal with no code)",
  badjson: "a JSON content type whose body does not parse (a failure)",
  drop: "the connection is closed without an answer (a failure)",
  slow: "the normal answer, 3 seconds late",
} as const;

export type FailMode = keyof typeof FAIL_MODES;

export function isFailMode(text: string): text is FailMode {
  return Object.hasOwn(FAIL_MODES, text);
}

/** The ranking lists, by list id: the SQL that ranks one day's sales, best first. */
const RANKINGS = {
  produtosvlr: `
    SELECT p.id AS codigo, p.nome AS nome, ROUND(SUM(i.valor), 2) AS valor
    FROM vendas v JOIN itens_venda i ON i.venda_id = v.id JOIN produtos p ON p.id = i.produto_id
    WHERE v.dia = ? GROUP BY p.id ORDER BY SUM(i.valor) DESC, p.id LIMIT 50`,
  produtosqtde: `
    SELECT p.id AS codigo, p.nome AS nome, ROUND(SUM(i.quantidade), 3) AS valor
    FROM vendas v JOIN itens_venda i ON i.venda_id = v.id JOIN produtos p ON p.id = i.produto_id
    WHERE v.dia = ? GROUP BY p.id ORDER BY SUM(i.quantidade) DESC, p.id LIMIT 50`,
  vendedor: `
    SELECT s.id AS codigo, s.nome AS nome, ROUND(SUM(v.total), 2) AS valor
    FROM vendas v JOIN vendedores s ON s.id = v.vendedor_id
    WHERE v.dia = ? GROUP BY s.id ORDER BY SUM(v.total) DESC, s.id LIMIT 50`,
  departamentos: `
    SELECT d.id AS codigo, d.nome AS nome, ROUND(SUM(i.valor), 2) AS valor
    FROM vendas v JOIN itens_venda i ON i.venda_id = v.id JOIN produtos p ON p.id = i.produto_id
      JOIN secoes s ON s.id = p.secao_id JOIN departamentos d ON d.id = s.departamento_id
    WHERE v.dia = ? GROUP BY d.id ORDER BY SUM(i.valor) DESC, d.id LIMIT 50`,
  secoes: `
    SELECT s.id AS codigo, s.nome AS nome, ROUND(SUM(i.valor), 2) AS valor
    FROM vendas v JOIN itens_venda i ON i.venda_id = v.id JOIN produtos p ON p.id = i.produto_id
      JOIN secoes s ON s.id = p.secao_id
    WHERE v.dia = ? GROUP BY s.id ORDER BY SUM(i.valor) DESC, s.id LIMIT 50`,
  fornecedores: `
    SELECT f.id AS codigo, f.nome AS nome, ROUND(SUM(i.valor), 2) AS valor
    FROM vendas v JOIN itens_venda i ON i.venda_id = v.id JOIN produtos p ON p.id = i.produto_id
      JOIN fornecedores f ON f.id = p.fornecedor_id
    WHERE v.dia = ? GROUP BY f.id ORDER BY SUM(i.valor) DESC, f.id LIMIT 50`,
  pedidosmaisvalor: `
    WITH maiores AS (
      SELECT id, total, cliente_id FROM vendas WHERE dia = ? ORDER BY total DESC, id LIMIT 50
    )
    SELECT m.id AS codigo, m.total AS valor, COALESCE(c.nome, ?) AS nome_cliente,
      group_concat(p.nome, '__SEP__' ORDER BY i.seq) AS nome,
      group_concat(printf('%.2f', i.valor), '__SEP__' ORDER BY i.seq) AS valor_produtos
    FROM maiores m JOIN itens_venda i ON i.venda_id = m.id JOIN produtos p ON p.id = i.produto_id
      LEFT JOIN clientes c ON c.id = m.cliente_id
    GROUP BY m.id ORDER BY m.total DESC, m.id`,
} as const;

export type RankingId = keyof typeof RANKINGS;
export const RANKING_IDS = Object.keys(RANKINGS) as RankingId[];

/**
 * The sales of the time that has passed are written at most this often: a request in between reads
 * the sales as of the last top-up, at most a minute old.
 */
export const TOP_UP_EVERY_MS = 60_000;

/** Replies kept between top-ups, at most this many (each day's ranking lists make up the most). */
const MAX_KEPT_REPLIES = 500;

const SEP = "__SEP__";
const money = new Intl.NumberFormat("pt-BR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export interface ApiOptions {
  /** The current instant, in milliseconds since 1970. */
  now: () => number;
  /** Every request gets this refusal or failure. */
  fail?: FailMode | undefined;
  /**
   * Whether the trigger logins are let in with any password and get their mode (by default they
   * are; the server turns them off where it listens beyond this machine). Off, they are logins like
   * any other.
   */
  triggers?: boolean;
}

type Json = Record<string, unknown>;

function json(value: Json, status = 200): ApiReply {
  return { status, contentType: "application/json; charset=utf-8", body: JSON.stringify(value) };
}

const refusal = (error: string, more: Json = {}): ApiReply => json({ success: false, error, ...more });

export class DemoApi {
  private readonly statements = new Map<string, Database.Statement>();
  /** How many requests each new_key_created login has made, per kind of action. */
  private readonly keyCounts = new Map<string, number>();
  /** When the sales were last topped up, by the API's clock. */
  private toppedUpAt = Number.NEGATIVE_INFINITY;
  /** How far the sales are written (the database's `gerado_ate`) as of the replies kept. */
  private writtenUpTo: string | undefined;
  /** Success replies' bodies by action and day: they only change when sales are written. */
  private readonly kept = new Map<string, string>();

  constructor(
    private readonly db: DemoDb,
    private readonly options: ApiOptions,
  ) {}

  /** Answers one request, given its form fields in the order posted. Never throws. */
  handle(fields: readonly (readonly [string, string])[]): ApiReply {
    try {
      return this.answer(fields);
    } catch (error) {
      // The real back office reports its database failures this way, with its own description.
      const desc = error instanceof Error ? error.message : String(error);
      return refusal("mysql", { desc: `Erro no banco de dados de demonstração: ${desc}` });
    }
  }

  private answer(fields: readonly (readonly [string, string])[]): ApiReply {
    const field = (name: string): string => fields.find(([key]) => key === name)?.[1] ?? "";
    const action = field("action");
    const kind = action === "version" || action === "connect" || action === "vendas" ? action : "ranking";
    if (kind === "ranking" && !(action.startsWith("vendas_") && Object.hasOwn(RANKINGS, action.slice(7)))) {
      return refusal("invalid_action");
    }
    const user = field("user");
    const triggers = this.options.triggers ?? true;
    const forced = this.options.fail ?? (kind === "version" || !triggers ? undefined : triggerOf(user, kind));
    if (forced) {
      const reply = this.forced(forced, `${user}\u0000${kind}`);
      if (reply) return reply;
    }
    const delayMs = forced === "slow" ? 3000 : undefined;
    const done = (reply: ApiReply): ApiReply => (delayMs ? { ...reply, delayMs } : reply);

    if (kind === "version") return done(json({ success: true, version: API_VERSION }));
    // A trigger login is let in with any password: it exists to show what follows.
    if (!(triggers && isTrigger(user)) && !this.loginMatches(user, field("pass"))) {
      return refusal("authentication_login");
    }
    if (kind === "connect") return done(json({ success: true }));

    this.topUpNow();
    if (kind === "vendas") {
      return done(this.keep("vendas", () => ({ success: true, rows: this.statement(DAILY_SUMMARY).all() })));
    }

    const day = dayOfIso(field("start"));
    if (day === null) return refusal("invalid_date");
    const list = action.slice(7) as RankingId;
    return done(this.keep(`${list} ${day}`, () => ({ success: true, rows: this.ranking(list, day) })));
  }

  private ranking(list: RankingId, day: number): unknown[] {
    const statement = this.statement(RANKINGS[list]);
    return list === "pedidosmaisvalor"
      ? (statement.all(day, WALK_IN_CUSTOMER) as Json[]).map((row) => ({
          ...row,
          valor_produtos: String(row.valor_produtos ?? "")
            .split(SEP)
            .map((part) => money.format(Number(part)))
            .join(SEP),
        }))
      : statement.all(day);
  }

  /** Writes the sales of the time that has passed, unless that was done less than a minute ago. */
  private topUpNow(): void {
    const now = this.options.now();
    // A clock set back tops up at once (and finds nothing to write).
    if (now >= this.toppedUpAt && now - this.toppedUpAt < TOP_UP_EVERY_MS) return;
    this.toppedUpAt = now;
    topUp(this.db, now);
    // The mark moves with every top-up, whichever server on the file wrote the sales.
    const writtenUpTo = getMeta(this.db, "gerado_ate");
    if (writtenUpTo !== this.writtenUpTo) {
      this.writtenUpTo = writtenUpTo;
      this.kept.clear();
    }
  }

  /** The success reply under `key`, made once per top-up that wrote sales. */
  private keep(key: string, make: () => Json): ApiReply {
    let text = this.kept.get(key);
    if (text === undefined) {
      text = JSON.stringify(make());
      if (this.kept.size >= MAX_KEPT_REPLIES) this.kept.clear();
      this.kept.set(key, text);
    }
    return { status: 200, contentType: "application/json; charset=utf-8", body: text };
  }

  /** The forced answer of a mode, or null where the request goes on as usual. */
  private forced(mode: FailMode, key: string): ApiReply | null {
    switch (mode) {
      case "mysql":
        return refusal("mysql", {
          desc: "SQLSTATE[HY000] [2006] MySQL server has gone away (demonstração)",
        });
      case "new_key_created": {
        const count = (this.keyCounts.get(key) ?? 0) + 1;
        this.keyCounts.set(key, count);
        return count % 2 === 1 ? refusal("new_key_created", { key: randomBytes(16).toString("hex") }) : null;
      }
      case "authentication_login":
        return refusal("authentication_login");
      case "unknown":
        return refusal("erro_desconhecido_demo");
      case "http500":
        return json({ success: false, error: "mysql", desc: "Internal Server Error" }, 500);
      case "html":
        return {
          status: 200,
          contentType: "text/html; charset=utf-8",
          body: "<!doctype html><title>Portal de acesso</title><h1>Faça login na rede Wi-Fi</h1>",
        };
      case "badjson":
        return { status: 200, contentType: "application/json; charset=utf-8", body: '{"success": tru' };
      case "drop":
        return { status: 0, contentType: "", body: "", drop: true };
      case "slow":
        return null;
    }
  }

  private loginMatches(user: string, pass: string): boolean {
    const row = this.statement("SELECT senha_md5 FROM usuarios WHERE login = ?").get(user) as
      { senha_md5: string } | undefined;
    if (!row) return false;
    const expected = Buffer.from(row.senha_md5, "utf8");
    const given = Buffer.from(pass, "utf8");
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** The mode a trigger login asks for on this kind of action, if any. */
export function triggerOf(user: string, kind: "connect" | "vendas" | "ranking"): FailMode | undefined {
  if (isFailMode(user)) return user;
  if (user.endsWith(".home")) {
    const mode = user.slice(0, -5);
    if (isFailMode(mode) && kind !== "connect") return mode;
  }
  return undefined;
}

function isTrigger(user: string): boolean {
  return isFailMode(user) || (user.endsWith(".home") && isFailMode(user.slice(0, -5)));
}
