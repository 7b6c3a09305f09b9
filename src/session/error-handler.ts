import { html } from "lit-html";
import { errorCode, type Reply } from "../api/client";
import { limpar } from "../app/nav";
import { dialog, dialog2, loadoverlay } from "../feedback";
import { notices } from "../platform/notices";
import { setBusy } from "./busy";
import "./error-handler.css";
import { connect } from "./connect";

export type Location = "welcome" | "home" | "version";

/** The login a request sent; either part may be missing. */
export interface SentLogin {
  user?: string;
  pass?: string;
}

/** What the log writes for a reply object and for the sent login: never one of their fields. */
export const DATA_PLACEHOLDER = "[api_reply]";
export const EXTRA_PLACEHOLDER = "[login]";

const UNSPECIFIED =
  "Ocorreu um erro não especificado no servidor de resposta, por favor, tente novamente mais tarde ou entre em contato com o suporte.";

/** The message dialog for an error the app cannot name, with its usual text. */
export function unidentifiedError(): void {
  dialog("Erro não identificado!", UNSPECIFIED);
}

/** Masks every appearance of the sent login name or digest in a text the server sent back. */
function redact(text: string, extra: SentLogin | undefined): string {
  let out = text;
  for (const secret of [extra?.user, extra?.pass]) {
    if (secret) out = out.split(secret).join("***");
  }
  return out;
}

/**
 * The six lines of the debug log. A plain-text reply is written as it came, except that a server
 * echoing the login back cannot put the name or the digest into the log.
 */
export function logEntry(
  location: Location,
  data: Reply,
  isHttpRequest: boolean,
  atLeastConnected: boolean,
  extra: SentLogin | undefined,
): string {
  const dataText =
    data === undefined || data === null
      ? "null"
      : typeof data === "string"
        ? redact(data, extra)
        : DATA_PLACEHOLDER;
  return [
    "Error fired... ",
    `Location: ${location}`,
    `Data:${dataText}`,
    `isHttpRequest: ${String(isHttpRequest)}`,
    `atLeastConnected: ${String(atLeastConnected)}`,
    `Extra: ${extra === undefined ? "" : EXTRA_PLACEHOLDER}`,
  ].join("\n");
}

/** The choice dialog after a failed request; "Tentar novamente" signs in with `login` (else the stored one). */
function connectionDialog(login: SentLogin): void {
  dialog2(
    "Não foi possível se conectar!",
    "Não foi possível se conectar com o servidor. Por favor, verifique sua conexão e tente novamente. Se o problema persistir, entre em contato com o suporte.",
    undefined,
    () => connect(login.user, login.pass, false),
    "Fechar",
    "Tentar novamente",
  );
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
 * The one route for refused and failed requests: closes a layer of the loading overlay, logs, shows
 * the right dialog or notice and decides what follows. `extra` is the login the request sent.
 */
export function error_handler(
  location: Location,
  data?: Reply,
  isHttpRequest: boolean = false,
  atLeastConnected: boolean = false,
  extra?: SentLogin,
): void {
  const login = extra ?? {};
  loadoverlay("close");
  console.log(logEntry(location, data, isHttpRequest, atLeastConnected, extra));
  if (location === "welcome") atWelcome(data, atLeastConnected, login);
  else elsewhere(data, atLeastConnected, login);
}

function atWelcome(data: Reply, atLeastConnected: boolean, login: SentLogin): void {
  setBusy(false);
  notices().dismissAll();
  if (!atLeastConnected) {
    connectionDialog(login);
    return;
  }
  switch (errorCode(data)) {
    case "authentication_login":
      // Both stores are emptied; the user stays on the form, which keeps what it holds.
      dialog("Dados incorretos!", "Seu login e/ou senha não conferem.", () => void limpar(true, false));
      return;
    case "new_key_created":
      authenticating();
      connect(login.user, login.pass, true);
      return;
    default:
      unidentifiedError();
  }
}

function elsewhere(data: Reply, atLeastConnected: boolean, login: SentLogin): void {
  if (!atLeastConnected) {
    connectionDialog(login);
    return;
  }
  switch (errorCode(data)) {
    case "mysql":
      dialog2(
        "Erro (#43306)",
        html`Erro ao se conectar com o servidor, tente novamente mais tarde.<br /><br /><br /><small
            class="error-desc"
            >${descOf(data)}</small
          >`,
        () => void limpar(),
        () => void limpar(true),
        "Tentar novamente",
        "Reconfigurar",
      );
      return;
    case "new_key_created":
      authenticating();
      connect(undefined, undefined, true);
      return;
    case "authentication_login":
      dialog(
        "Sessão expirada!",
        "Sua sessão expirou, ou sua senha foi alterada.. reconectando.",
        () => void limpar(true, true),
      );
      return;
    default:
      unidentifiedError();
  }
}
