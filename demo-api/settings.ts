/** The demo back office's settings, each from an environment variable with a default. */
import { resolve } from "node:path";
import { isFailMode } from "./api";

export interface DemoSettings {
  port: number;
  host: string;
  user: string;
  password: string;
  dbPath: string;
  fail: string | undefined;
}

export const DEFAULT_DB = resolve(import.meta.dirname, "data", "demo.sqlite");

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
  return {
    port,
    host: pick("DEMO_HOST", "127.0.0.1"),
    user: pick("DEMO_USER", "demo"),
    password: pick("DEMO_PASSWORD", "demo"),
    dbPath: resolve(pick("DEMO_DB", DEFAULT_DB)),
    fail,
  };
}
