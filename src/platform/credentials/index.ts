import { seam } from "../seam";
import type { Credentials } from "./definitions";
import { WebCredentials } from "./web";

export type * from "./definitions";

const impl = seam<Credentials>(() => new WebCredentials());

export const credentials = (): Credentials => impl.get();
export const useCredentials = impl.use;
