import type { Database } from "sql.js";
import type { DatabaseShape } from "./definitions";

/**
 * Why a stored database cannot be used as it stands, or null when it can: not a database at all (a
 * garbage or cut image), of a later version, or with a table of other columns than the app reads.
 * Reads the schema alone, never a table's rows: well under a millisecond, so it runs at every load.
 */
export function shapeProblem(db: Database, shape: DatabaseShape | undefined): string | null {
  let version: unknown;
  try {
    db.exec("SELECT count(*) FROM sqlite_master");
    version = db.exec("PRAGMA user_version")[0]?.values[0]?.[0];
  } catch (error) {
    return `not a database (${error instanceof Error ? error.message : String(error)})`;
  }
  if (!shape) return null;
  if (typeof version !== "number" || version > shape.version) {
    return `version ${String(version)}, later than this app's ${String(shape.version)}`;
  }
  for (const [table, columns] of Object.entries(shape.tables)) {
    const found =
      db.exec("SELECT name FROM pragma_table_info(?)", [table])[0]?.values.map(([name]) => name) ?? [];
    if (found.length > 0 && found.join(",") !== columns.join(",")) {
      return `table ${table} has the columns ${found.join(", ")}`;
    }
  }
  return null;
}

/**
 * Why the database's pages do not hold together, or null when they do. SQLite's quick check walks
 * every page of every table and index (not the match between an index and its table, which the full
 * check adds at four times the cost): about 10 ms for a store of 32,880 summary rows natively, four
 * times that on a slow phone, so it runs once the screen's first queries are done.
 */
export function soundnessProblem(db: Database): string | null {
  try {
    const lines = (db.exec("PRAGMA quick_check")[0]?.values ?? []).map(([line]) => String(line));
    return lines.length === 1 && lines[0] === "ok" ? null : lines.slice(0, 3).join("; ");
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** SQLite's own words for a damaged file (SQLITE_CORRUPT and SQLITE_NOTADB). */
const DAMAGE = /database disk image is malformed|file is not a database/i;

/** Whether a statement failed because the database's file is damaged, rather than for its own sake. */
export function isDamage(error: unknown): boolean {
  return error instanceof Error && DAMAGE.test(error.message);
}
