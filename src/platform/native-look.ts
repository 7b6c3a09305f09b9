import { describeError, lazy } from "./native-lazy";

/** The status bar's colour: the chrome's dark shade (--chrome-dark in base.css). */
const STATUS_BAR_COLOR = "#263238";

const loadStatusBar = lazy(async () => await import("@capacitor/status-bar"));

/**
 * Gives the phone's status bar the app's colour with light text. capacitor.config.ts sets the same at
 * launch; this keeps it so after the system has changed it (Android restores its own on some moves).
 * iOS has no status bar background of its own: there phone.css paints the area under it.
 */
export async function applyStatusBar(
  load: () => Promise<typeof import("@capacitor/status-bar")> = loadStatusBar,
): Promise<void> {
  try {
    const { StatusBar, Style } = await load();
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
  } catch (error) {
    // Not every platform lets the app colour the bar; the screens look right either way.
    console.debug("The status bar keeps its colour:", describeError(error));
  }
}
