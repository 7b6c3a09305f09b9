import { Capacitor } from "@capacitor/core";
import { useCredentials } from "./credentials";
import { useCrossTab } from "./crosstab";
import { NativeCrossTab } from "./crosstab/native";
import { NativeCredentials } from "./credentials/native";
import { useDevice } from "./device";
import { NativeDeviceBridge } from "./device/native";
import { useHttp } from "./http";
import { NativeHttpClient } from "./http/native";
import { applyStatusBar } from "./native-look";
import { usePreferences } from "./preferences";
import { NativePreferences } from "./preferences/native";
import { useShare } from "./share";
import { NativeShare } from "./share/native";

let installed = false;

/**
 * Puts the phone's native implementations behind the platform seams. Every screen's entry calls this
 * first, before anything else touches a seam; in a browser it leaves the web implementations in place.
 * A capability whose plugin is missing from the build keeps its web implementation, which works in
 * the phone's web view too. The SQL store is the web's on the phone as well.
 */
export function installPlatform(): void {
  if (installed || !Capacitor.isNativePlatform()) return;
  installed = true;
  useDevice(new NativeDeviceBridge());
  // One page at a time in the web view: the sales store need not wait for other pages.
  useCrossTab(new NativeCrossTab());
  // CapacitorHttp is part of Capacitor itself.
  useHttp(new NativeHttpClient());
  if (Capacitor.isPluginAvailable("Preferences")) usePreferences(new NativePreferences());
  if (Capacitor.isPluginAvailable("SecureStorage")) useCredentials(new NativeCredentials());
  if (Capacitor.isPluginAvailable("Share")) useShare(new NativeShare());
  if (Capacitor.isPluginAvailable("StatusBar")) void applyStatusBar();
}
