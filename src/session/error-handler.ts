import { html } from "lit-html";
import { errorCode } from "../api/client";
import type { Reply } from "../api/outcome";
import { dialog, choiceDialog } from "../feedback";
import { notices } from "../ui/notices";
import { setBusy } from "./busy";
import "./error-handler.css";
import { signOut } from "./sign-out";

/** Where a request was made: the sign-in, home (sales and ranking), or About's version. */
export type Where = "welcome" | "home" | "version";

/** The login a request sent; either part may be missing. */
export interface SentLogin {
  user?: string;
  pass?: string;
}

/** What went wrong: a reply that is no success (a refusal), or no usable answer at all (a failure). */
export type FailedRequest = { kind: "refused"; reply: Reply } | { kind: "failed" };

/**
 * Signs in again. `login` (the one a request sent) wins over the stored one; an automatic sign-in
 * shows no "Conectando...".
 */
export type SignInAgain = (options: { login?: SentLogin; automatic: boolean }) => void;

/** A refused or failed request, as the one route for them takes it. */
export interface RequestFailure {
  where: Where;
  outcome: FailedRequest;
  /** The login the request sent; absent where it sent none. */
  sent?: SentLogin;
  /** How to sign in again, handed in by the request's maker. */
  retry: SignInAgain;
  /**
   * Opens the figures the sales store holds for the login that was sent, without a sign-in: where it
   * is given, the connection dialog offers "Ver dados salvos" beside its two buttons.
   */
  openSaved?: () => void;
}

/** What the log writes for a reply object and for the sent login: never one of their fields. */
const DATA_PLACEHOLDER = "[api_reply]";
const EXTRA_PLACEHOLDER = "[login]";

const UNSPECIFIED =
  "Ocorreu um erro não especificado no servidor de resposta, por favor, tente novamente mais tarde ou entre em contato com o suporte.";

/** The message dialog for an error the app cannot name, with its usual text. */
export function unidentifiedError(): void {
  dialog("Erro não identificado!", UNSPECIFIED);
}

/** The most of a plain-text reply the log writes: a refusal can be megabytes of text. */
export const LOGGED_REPLY_CHARS = 4096;

/**
 * A plain-text reply as the log writes it: its first LOGGED_REPLY_CHARS characters, with every
 * appearance of the sent login name or digest masked (one that runs past the cut as well), and
 * the reply's length when it was cut.
 */
function loggedText(text: string, extra: SentLogin | undefined): string {
  const secrets = [extra?.user, extra?.pass].filter((secret): secret is string => !!secret);
  const longest = Math.max(0, ...secrets.map((secret) => secret.length));
  let out = "";
  let at = 0;
  while (at < text.length && out.length < LOGGED_REPLY_CHARS) {
    const room = LOGGED_REPLY_CHARS - out.length;
    // Only what can still be written is searched, however long the reply.
    const ahead = text.slice(at, at + room + longest);
    // The next appearance of a secret that starts within the room, the earliest and then the longest.
    let next = -1;
    let found = "";
    for (const secret of secrets) {
      const index = ahead.indexOf(secret);
      if (index === -1 || index >= room) continue;
      if (next === -1 || index < next || (index === next && secret.length > found.length)) {
        next = index;
        found = secret;
      }
    }
    if (next === -1) {
      out += ahead.slice(0, room);
      at += room;
      break;
    }
    out += `${ahead.slice(0, next)}***`;
    at += next + found.length;
  }
  if (at >= text.length) return out;
  // Never half of a character that takes two code units.
  if (/[\uD800-\uDBFF]$/.test(out)) out = out.slice(0, -1);
  return `${out}… [${text.length} characters in all]`;
}

/**
 * The six lines of the debug log. A plain-text reply is written as it came, up to a few kilobytes,
 * except that a server echoing the login back cannot put the name or the digest into the log.
 */
export function logEntry({ where, outcome, sent: extra }: RequestFailure): string {
  const data = outcome.kind === "refused" ? outcome.reply : undefined;
  const dataText =
    data === undefined || data === null
      ? "null"
      : typeof data === "string"
        ? loggedText(data, extra)
        : DATA_PLACEHOLDER;
  return [
    "Error fired... ",
    `Location: ${where}`,
    `Data:${dataText}`,
    // Every route here comes from a request of the API.
    "isHttpRequest: true",
    `atLeastConnected: ${String(outcome.kind === "refused")}`,
    `Extra: ${extra === undefined ? "" : EXTRA_PLACEHOLDER}`,
  ].join("\n");
}

/**
 * The choice dialog after a failed request; "Tentar novamente" signs in with `login` (else the stored
 * one), and "Ver dados salvos", where `openSaved` is given, opens the stored figures.
 */
function connectionDialog(login: SentLogin, retry: SignInAgain, openSaved?: () => void): void {
  const parts = [
    "Não foi possível se conectar!",
    "Não foi possível se conectar com o servidor. Por favor, verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.",
    undefined,
    () => retry({ login, automatic: false }),
    "Fechar",
    "Tentar novamente",
  ] as const;
  if (openSaved) choiceDialog(...parts, { text: "Ver dados salvos", action: openSaved });
  else choiceDialog(...parts);
}

function authenticating(): void {
  notices().show({ content: "Autenticando...", duration: "none" });
}

/** The server's description of its database error; shown as text, whatever it holds. */
function descOf(data: Reply): string {
  if (typeof data !== "object" || data === null) return "";
  const desc = (data as { desc?: unknown }).desc;
  return desc === undefined || desc === null ? "" : typeof desc === "string" ? desc : JSON.stringify(desc);
}

/**
 * The one route for refused and failed requests: logs, shows the right dialog or notice and decides
 * what follows.
 */
export function routeFailure(failure: RequestFailure): void {
  console.log(logEntry(failure));
  const { where, outcome, retry } = failure;
  const login = failure.sent ?? {};
  const data = outcome.kind === "refused" ? outcome.reply : undefined;
  if (outcome.kind === "failed") {
    if (where === "welcome") {
      setBusy(false);
      notices().dismissAll();
    }
    connectionDialog(login, retry, failure.openSaved);
    return;
  }
  if (where === "welcome") refusedAtWelcome(data, login, retry);
  else refusedElsewhere(data, retry);
}

function refusedAtWelcome(data: Reply, login: SentLogin, retry: SignInAgain): void {
  setBusy(false);
  notices().dismissAll();
  switch (errorCode(data)) {
    case "authentication_login":
      // Both stores are emptied; the user stays on the form, which keeps what it holds.
      dialog(
        "Dados incorretos!",
        "Seu login e/ou senha não conferem.",
        () => void signOut({ clearStores: true, move: false }),
      );
      return;
    case "new_key_created":
      authenticating();
      retry({ login, automatic: true });
      return;
    default:
      unidentifiedError();
  }
}

function refusedElsewhere(data: Reply, retry: SignInAgain): void {
  switch (errorCode(data)) {
    case "mysql":
      choiceDialog(
        "Erro (#43306)",
        html`Erro ao se conectar com o servidor, tente novamente mais tarde.<br /><br /><br /><small
            class="error-desc"
            >${descOf(data)}</small
          >`,
        () => void signOut({ clearStores: false, move: true }),
        () => void signOut({ clearStores: true, move: true }),
        "Tentar novamente",
        "Reconfigurar",
      );
      return;
    case "new_key_created":
      authenticating();
      // Home signs in again with the stored login, whatever this request sent.
      retry({ automatic: true });
      return;
    case "authentication_login":
      dialog(
        "Sessão expirada!",
        "Sua sessão expirou, ou sua senha foi alterada.. reconectando.",
        () => void signOut({ clearStores: true, move: true }),
      );
      return;
    default:
      unidentifiedError();
  }
}
