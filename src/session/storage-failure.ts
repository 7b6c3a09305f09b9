import { dialog } from "../feedback";
import { SqlPersistError } from "../platform/sqlstore";

export const STORAGE_TITLE = "Armazenamento indisponível";

const CAUSE =
  "Não foi possível guardar os dados de vendas neste aparelho: o armazenamento do navegador está cheio ou foi recusado (como numa janela privada).";

/** What the user can do, after a sign-in that could not keep the store, or after a pull. */
const REMEDY = {
  "sign-in": "Libere espaço no aparelho, ou saia da janela privada, e entre novamente.",
  pull: "As vendas continuam na tela até você sair. Para mantê-las, libere espaço no aparelho ou saia da janela privada.",
} as const;

/** Whether a failure is the device's storage refusing to keep the store, rather than anything the server did. */
export function isStorageFailure(error: unknown): boolean {
  return error instanceof SqlPersistError;
}

/** Tells the user the device would not keep the sales store, and what to do about it. */
export function storageUnavailable(after: keyof typeof REMEDY): void {
  dialog(STORAGE_TITLE, `${CAUSE} ${REMEDY[after]}`);
}
