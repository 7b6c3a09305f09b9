/** The demo back office's settings, each from an environment variable with a default. */
import { resolve } from "node:path";
import { isFailMode } from "./api";

export interface DemoSettings {
  port: number;
  host: string;
  /** Whether the trigger logins (any password) are let in: see `triggersFor`. */
  triggers: boolean;
  user: string;
  password: string;
  dbPath: string;
  fail: string | undefined;
}

export const DEFAULT_DB = resolve(import.meta.dirname, "data", "demo.sqlite");

/** Whether an address to listen on reaches this machine only (127.x.x.x, ::1, localhost). */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  return bare === "localhost" || bare === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/**
 * Whether the trigger logins, which let anyone in with any password, are on: as DEMO_TRIGGERS says
 * ("1" or "0"), and without it only for a demo that listens on this machine alone.
 */
export function triggersFor(host: string, setting: string | undefined): boolean {
  if (setting === undefined || setting === "") return isLoopback(host);
  if (setting === "1") return true;
  if (setting === "0") return false;
  throw new Error(`DEMO_TRIGGERS must be 1 (on) or 0 (off), not "${setting}"`);
}

/** Reads the settings; throws with a message naming the variable when one is unusable. */
export function demoSettings(env: Record<string, string | undefined>): DemoSettings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  const portText = pick("DEMO_PORT", "8080");
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`DEMO_PORT must be a port number from 0 to 65535, not "${portText}"`);
  }
  const fail = env.DEMO_FAIL || undefined;
  if (fail !== undefined && !isFailMode(fail)) {
    throw new Error(`DEMO_FAIL "${fail}" is not one of the failure modes (see demo-api/api.ts)`);
  }
  const host = pick("DEMO_HOST", "127.0.0.1");
  return {
    port,
    host,
    triggers: triggersFor(host, env.DEMO_TRIGGERS),
    user: pick("DEMO_USER", "demo"),
    password: pick("DEMO_PASSWORD", "demo"),
    dbPath: resolve(pick("DEMO_DB", DEFAULT_DB)),
    fail,
  };
}
