/**
 * The feedback every screen uses: notices, notices queued for the next screen, message and choice
 * dialogs, the loading overlay and the chime. None of these returns a value or reports a failure.
 */
export { overlay, overlayLayers } from "./overlay";
export { msg, setmsg, verifymsgs } from "./notices";
export { dialog, choiceDialog, whenNoDialog } from "./dialogs";
export { beeper } from "./beeper";
export type { RichText } from "../ui/rich";
