import type { TemplateResult } from "lit-html";

/**
 * Rich text of the app's own: a plain string (always shown as text) or an escaping lit-html template
 * for the few texts that carry line breaks, small italic type, bold or a small table. Values from the
 * API only ever enter a template as interpolated values, which lit-html escapes.
 */
export type RichText = string | TemplateResult;
