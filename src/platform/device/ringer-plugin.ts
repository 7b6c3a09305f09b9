import { registerPlugin } from "@capacitor/core";

/**
 * The app's own small native plugin (Android only; iOS offers no ringer mode query). Its Java side
 * lives beside the app's main activity, which registers it.
 */
export interface RingerPlugin {
  /** The phone's ringer mode: "RINGER_MODE_NORMAL", "RINGER_MODE_SILENT" or "RINGER_MODE_VIBRATE". */
  getRingerMode(): Promise<{ mode: string }>;
  /** Sounds the notification tone `times` times, one after the other. */
  beep(options: { times: number }): Promise<void>;
}

/** The name the plugin is registered under, on both sides of the bridge. */
export const RINGER_PLUGIN = "Ringer";

export const Ringer = registerPlugin<RingerPlugin>(RINGER_PLUGIN);
