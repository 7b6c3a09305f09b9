import { device } from "../platform/device";

/** The app's own chime, at the top of the served assets. */
export const CHIME_FILE = "chime_bell_ding.wav";

/**
 * Plays the chime once; `qtd` counts the system beeps of the fallback. It never reports a failure:
 * a phone on silent or vibrate stays quiet, and a chime that cannot play becomes the system beep.
 */
export function beeper(qtd: number): void {
  void chime(qtd);
}

async function chime(qtd: number): Promise<void> {
  const bridge = device();
  let ringer: Awaited<ReturnType<typeof bridge.getRingerMode>>;
  try {
    ringer = await bridge.getRingerMode();
  } catch (error) {
    console.debug("No chime: the ringer mode could not be read", error);
    return;
  }
  if (!ringer.available || ringer.mode !== "RINGER_MODE_NORMAL") return;

  try {
    const player = bridge.createPlayer({ src: CHIME_FILE, playWhenLocked: false });
    await player.play();
  } catch (error) {
    console.debug("The chime did not play; falling back to the system beep", error);
    await systemBeep(qtd);
  }
}

async function systemBeep(times: number): Promise<void> {
  try {
    const { available } = await device().beep({ times });
    if (!available) console.debug("No system beep on this device");
  } catch (error) {
    console.debug("The system beep failed", error);
  }
}
