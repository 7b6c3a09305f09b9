/**
 * The "Meta do mês" dialog, opened from the drawer: one money field, "Salvar" and "Remover". It looks
 * like the app's message dialogs; the close mark and Escape leave the goal as it was.
 */
import { html, render } from "lit-html";
import { fadeIn } from "../feedback/fade";
import "./dashboard-additions.css";
import { currencyInput, parseGoal, removeGoal, saveGoal, storedGoal } from "./goal";

const FADE_MS = 200;

/** Opens the dialog. Whoever shows the goal follows it through `onGoalChanged`. */
export function openGoalDialog(): void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const backdrop = document.createElement("div");
  backdrop.className = "dialog-backdrop dialog-goal";
  const current = storedGoal();
  let error = "";

  const close = (): void => {
    backdrop.remove();
    // Back where the user was, or on the menu button when that was the drawer's entry.
    const back =
      opener?.isConnected && opener.checkVisibility() ? opener : document.getElementById("drawer-toggle");
    back?.focus();
  };
  const field = (): HTMLInputElement => backdrop.querySelector<HTMLInputElement>("#goal-value")!;
  const save = (event?: Event): void => {
    event?.preventDefault();
    const value = parseGoal(field().value);
    if (value === null) {
      error = "Informe um valor maior que zero.";
      draw();
      field().focus();
      return;
    }
    saveGoal(value);
    close();
  };
  const remove = (): void => {
    removeGoal();
    close();
  };

  const draw = (): void => {
    render(
      html`<form
        class="dialog-box"
        role="dialog"
        aria-modal="true"
        aria-labelledby="goal-title"
        novalidate
        @submit=${save}
        @keydown=${(e: KeyboardEvent) => e.key === "Escape" && close()}
      >
        <div class="dialog-header">
          <h2 class="dialog-title" id="goal-title">Meta do mês</h2>
          <button type="button" class="dialog-close" aria-label="Fechar" @click=${close}>×</button>
        </div>
        <div class="dialog-body">
          <label class="goal-label" for="goal-value">Meta de vendas do mês (R$)</label>
          <input
            id="goal-value"
            class="goal-input"
            type="text"
            inputmode="decimal"
            autocomplete="off"
            aria-invalid=${error ? "true" : "false"}
            aria-describedby="goal-error"
          />
          <p id="goal-error" class="goal-error" role="alert">${error}</p>
        </div>
        <div class="dialog-footer">
          <button type="button" class="dialog-button" ?disabled=${current === null} @click=${remove}>
            Remover
          </button>
          <button type="submit" class="dialog-button dialog-button-primary">Salvar</button>
        </div>
      </form>`,
      backdrop,
    );
  };

  draw();
  document.body.append(backdrop);
  if (current !== null) field().value = currencyInput(current);
  fadeIn(backdrop, 1, FADE_MS);
  field().focus();
}

/** Binds the drawer's "Meta do mês" entry (#meta): it closes the drawer and opens the dialog. */
export function bindGoalEntry(onOpen: () => void): void {
  document.getElementById("meta")?.addEventListener("click", (event) => {
    event.preventDefault();
    onOpen();
    openGoalDialog();
  });
}
