import { seam } from "../seam";
import type { SqlStore } from "./definitions";
import { WebSqlStore } from "./web";

export type * from "./definitions";
export { SqlPersistError } from "./definitions";
export { isConflict } from "./shared";

const impl = seam<SqlStore>(() => new WebSqlStore());

export const sqlStore = (): SqlStore => impl.get();
export const useSqlStore = impl.use;
