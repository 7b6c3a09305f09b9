import { bytesToHex } from "@noble/hashes/utils.js";
import { preferences, type PreferenceKey, type WriteResult } from "../platform/preferences";
import { loginDigest, sameLogin } from "./owner";

/**
 * The monthly goal as the preferences store keeps it: the amount beside a random salt and the
 * salted digest of the login it belongs to, never the login's name, as the sales store keeps its
 * owner. The goal is the user's own typing and kept nowhere else, so the clearings of a sign-out keep
 * it as they keep the sales rows; the next sign-in of another login removes it.
 */
const GOAL_KEY = "meta_vendas_mes" satisfies PreferenceKey;

interface GoalRecord {
  valor: number;
  /** Both null for a goal saved while no login was stored, or by an earlier version (a bare amount). */
  salt: string | null;
  login: string | null;
}

function isAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function readRecord(): GoalRecord | null {
  const text = preferences().get({ key: GOAL_KEY }).value;
  if (text === null) return null;
  // An earlier version kept the bare amount.
  if (/^\d+(\.\d+)?$/.test(text))
    return isAmount(Number(text)) ? { valor: Number(text), salt: null, login: null } : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.debug("The stored goal could not be read", error);
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { valor, salt, login } = parsed as Record<string, unknown>;
  if (!isAmount(valor)) return null;
  return {
    valor,
    salt: typeof salt === "string" ? salt : null,
    login: typeof login === "string" ? login : null,
  };
}

/** The stored goal's amount, or null when none is set (or what is stored is not one). */
export function goalAmount(): number | null {
  return readRecord()?.valor ?? null;
}

/** The stored form of `valor` as the goal of `login`; with no login known, of nobody, until the next sign-in claims it. */
export async function goalRecord(valor: number, login: string | null): Promise<string> {
  if (login === null) return JSON.stringify({ valor, salt: null, login: null });
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return JSON.stringify({ valor, salt: bytesToHex(salt), login: await loginDigest(login, salt) });
}

export function keepGoal(record: string): WriteResult {
  return preferences().set({ key: GOAL_KEY, value: record });
}

export function forgetGoal(): WriteResult {
  return preferences().remove({ key: GOAL_KEY });
}

/**
 * At a sign-in, once the sales store is this login's: keeps this login's goal and removes another's.
 * A goal of nobody (saved with no login stored, or by an earlier version, which removed it at every
 * sign-out) was set beside the rows of the store's owner, so it stays only when the store kept them.
 * Anything that cannot be checked is removed: another login must never see it.
 */
export async function claimGoal(login: string, storeKept: boolean): Promise<"kept" | "removed" | "none"> {
  const record = readRecord();
  if (record === null) {
    if (preferences().get({ key: GOAL_KEY }).value !== null) forgetGoal();
    return "none";
  }
  let ours = false;
  try {
    if (record.login === null) {
      ours = storeKept && keepGoal(await goalRecord(record.valor, login)).kept;
    } else {
      ours = await sameLogin(login, record.salt, record.login);
    }
  } catch (error) {
    console.warn(
      "The goal could not be matched to the login:",
      error instanceof Error ? error.name : typeof error,
    );
  }
  if (ours) return "kept";
  forgetGoal();
  return "removed";
}

/** Empties the preferences store but for the goal, which stays with its login. */
export function clearAllButGoal(): WriteResult {
  const goal = preferences().get({ key: GOAL_KEY }).value;
  const cleared = preferences().clear();
  if (goal === null) return cleared;
  const restored = preferences().set({ key: GOAL_KEY, value: goal });
  return { kept: cleared.kept && restored.kept };
}
