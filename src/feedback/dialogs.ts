import type { RichText } from "./rich";

/** Opens a message dialog: title ("Mensagem" when omitted), body, an optional action run on closing, chimes. */
export function dialog(
  _title: RichText | undefined,
  _msg: RichText,
  _action?: () => void,
  _beep: number = 1,
): void {
  // built with the feedback layer
}

/** Opens the choice dialog (at most one at a time), with two buttons and their optional actions. */
export function dialog2(
  _title: RichText,
  _msg: RichText,
  _action1?: () => void,
  _action2?: () => void,
  _btn1txt: string = "Fechar",
  _btn2txt: string = "Tentar novamente",
): void {
  // built with the feedback layer
}
