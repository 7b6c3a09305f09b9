import { seam } from "../seam";
import type { JsonReader } from "./definitions";
import { InPageJsonReader, WorkerJsonReader } from "./web";

export * from "./definitions";

/** A worker where the browser has them; in the page where it has none (tests' documents). */
const impl = seam<JsonReader>(() =>
  typeof Worker === "function" ? new WorkerJsonReader() : new InPageJsonReader(),
);

export const jsonReader = (): JsonReader => impl.get();
export const useJsonReader = impl.use;
