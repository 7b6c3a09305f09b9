/** What this folder's tests reach inside its modules for. */

export type { WebShareHost } from "./web";
export type { ShareModules } from "./native";
export { blobToBase64 } from "./native";
