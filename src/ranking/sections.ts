/** The ranking tab's seven sections: what each lists, and the markup they stand in. */
import { html, render, type TemplateResult } from "lit-html";

export type ListKind = "value" | "quantity" | "sale";

export type SectionId =
  | "produtosvlr"
  | "produtosqtde"
  | "vendedor"
  | "departamentos"
  | "secoes"
  | "fornecedores"
  | "pedidosmaisvalor";

export interface SectionDef {
  /** The section's id, also the list id of its ranking action. */
  id: SectionId;
  title: string;
  /** Material Icons ligature. */
  icon: string;
  kind: ListKind;
}

/** The seven sections, in the order they stand on the tab. */
export const SECTIONS: readonly SectionDef[] = [
  { id: "produtosvlr", title: "Produtos", icon: "shopping_cart", kind: "value" },
  { id: "produtosqtde", title: "Produtos (por quantidade)", icon: "add_shopping_cart", kind: "quantity" },
  { id: "vendedor", title: "Vendedores", icon: "account_circle", kind: "value" },
  { id: "departamentos", title: "Departamentos", icon: "business_center", kind: "value" },
  { id: "secoes", title: "Seções", icon: "local_offer", kind: "value" },
  { id: "fornecedores", title: "Fornecedores", icon: "local_shipping", kind: "value" },
  { id: "pedidosmaisvalor", title: "Vendas de maior valor", icon: "shopping_basket", kind: "sale" },
];

/**
 * The tab's content: the line naming the day (filled by the tab), then seven sections, each closed,
 * with an empty body. A section's share button shows while it is open with rows in it.
 */
export function sectionsTemplate(): TemplateResult {
  return html`<div id="include-vendas" class="ranking">
    <h2 id="rank-day" class="rank-day" tabindex="-1"></h2>
    ${SECTIONS.map(
      (s) =>
        html`<section id=${s.id} class="rank-section" data-kind=${s.kind}>
          <button type="button" class="rank-head" aria-expanded="false" aria-controls=${`${s.id}-body`}>
            <span class="material-icons rank-icon" aria-hidden="true">${s.icon}</span>
            <span class="rank-title">${s.title}</span>
            <span class="material-icons rank-arrow" aria-hidden="true">expand_more</span>
          </button>
          <button type="button" class="icon-button rank-share" aria-label="Compartilhar">
            <span class="material-icons" aria-hidden="true">share</span>
          </button>
          <div id=${`${s.id}-body`} class="rank-body" role="region" aria-label=${s.title} hidden></div>
        </section>`,
    )}
  </div>`;
}

/** Empties a section's body, so its next tap fetches again. */
export function emptyBody(body: HTMLElement): void {
  body.replaceChildren();
}

/** What a section says in place of its list while home has no sign-in, and so no connection. */
export const NEEDS_CONNECTION_TEXT = "Sem conexão: o ranking precisa da internet.";

/** A section's body without a connection: the one line that says its list needs one. */
export function needsConnectionBody(body: HTMLElement): void {
  const drawn = document.createDocumentFragment();
  render(
    html`<p class="rank-offline">
      <span class="material-icons rank-offline-icon" aria-hidden="true">wifi_off</span
      ><span>${NEEDS_CONNECTION_TEXT}</span>
    </p>`,
    drawn,
  );
  body.replaceChildren(drawn);
}
