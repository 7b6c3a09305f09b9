/**
 * The "Meta do mês" dialog, opened from the drawer: one money field, "Salvar" and "Remover". The close
 * mark and Escape leave the goal as it was.
 */
import { html } from "lit-html";
import { formDialog } from "../feedback";
import "./dashboard-additions.css";
import { currencyAmount, parseAmount } from "../base/numbers";
import { removeGoal, saveGoal, storedGoal } from "./goal";

function fields(error: string) {
  return html`<label class="goal-label" for="goal-value">Meta de vendas do mês (R$)</label>
    <input
      id="goal-value"
      class="goal-input"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      aria-invalid=${error ? "true" : "false"}
      aria-describedby="goal-error"
    />
    <p id="goal-error" class="goal-error" role="alert">${error}</p>`;
}

/** Opens the dialog. Whoever shows the goal follows it through `onGoalChanged`. */
export function openGoalDialog(): void {
  const current = storedGoal();
  const dialog = formDialog({
    title: "Meta do mês",
    body: fields(""),
    buttons: [
      {
        text: "Remover",
        disabled: current === null,
        onClick: () => {
          removeGoal();
          dialog.close();
        },
      },
      { text: "Salvar", submit: true },
    ],
    onSubmit: () => {
      const value = parseAmount(field.value);
      if (value === null) {
        dialog.showBody(fields("Informe um valor maior que zero."));
        field.focus();
        return;
      }
      // The block under the card follows once the goal is tied to the login (`onGoalChanged`).
      void saveGoal(value);
      dialog.close();
    },
    // Opened from the drawer's entry, which is hidden once the drawer has closed.
    returnTo: document.getElementById("drawer-toggle"),
  });
  const field = dialog.form.querySelector<HTMLInputElement>("#goal-value")!;
  if (current !== null) field.value = currencyAmount(current) ?? "";
}

/** Binds the drawer's "Meta do mês" entry (#meta): it closes the drawer and opens the dialog. */
export function bindGoalEntry(onOpen: () => void): void {
  document.getElementById("meta")?.addEventListener("click", (event) => {
    event.preventDefault();
    onOpen();
    openGoalDialog();
  });
}
