import { device } from "../platform/device";
import { redirect, screenId } from "../base/screen";
import { showTab } from "./tabs";

/**
 * The hardware back button. It decides by the screen id alone, whatever dialog or drawer is open:
 * sign-in and the dashboard leave the app, About goes home, anything else shows the dashboard.
 */
export function goBack(): void {
  const page = screenId();
  if (page === "welcome" || page === "dashboard") device().exitApp();
  else if (page === "sobre") redirect("home");
  else showTab("dashboard");
}

/** Binds `goBack` to the back button exactly once, however often it is called (the device-ready event's handler). */
export function bindBackButton(): void {
  const bridge = device();
  bridge.removeBackButtonListener(goBack);
  bridge.addBackButtonListener(goBack);
}
