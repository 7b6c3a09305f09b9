/**
 * The feedback every screen uses: notices, notices queued for the next screen, message, choice and
 * form dialogs, the loading overlay and the chime. None of these reports a failure; only the form
 * dialog returns a value, the handle that closes it.
 */
export { overlay, overlayLayers } from "./overlay";
export { msg, NEUTRAL_COLOR, setmsg, verifymsgs } from "./notices";
export { dialog, choiceDialog, formDialog, whenNoDialog, type ChoiceButton } from "./dialogs";
export { beeper } from "./beeper";
export { notLoaded } from "./not-loaded";
