/*
 * Hands out the app's HttpClient through a seam that starts with browser fetch.
 */
import { seam } from "../seam";
import type { HttpClient } from "./definitions";
import { WebHttpClient } from "./web";

export * from "./definitions";

const impl = seam<HttpClient>(() => new WebHttpClient());

export const http = (): HttpClient => impl.get();
export const useHttp = impl.use;
