import { reloadWithLatestBuild } from "../platform/offline";
import { choiceDialog } from "./dialogs";

/**
 * Tells the user that a part of the app (a tab's code, the chart) could not be loaded, and offers
 * the reload that brings the app's latest build: its files are gone when a new build has been put
 * out since the page opened, or the connection is down.
 */
export function notLoaded(part: string, error: unknown): void {
  console.error(`${part} could not be loaded`, error);
  choiceDialog(
    "Não foi possível abrir",
    "Esta parte do aplicativo não pôde ser carregada: uma nova versão pode ter sido publicada, ou a conexão caiu. Recarregue para abrir a versão mais recente.",
    undefined,
    () => void reloadWithLatestBuild(),
    "Fechar",
    "Recarregar",
  );
}
