import { vi } from "vitest";
import type { Credentials } from "../platform/credentials";
import type { DeviceBridge, FadeResult, RingerMode } from "../platform/device";
import type { DatePicker } from "../ui/datepicker";
import type { PullToRefresh } from "../ui/pulltorefresh";

/**
 * A device bridge for tests: records what the app asked of it and lets a test press the back
 * button, fire the device-ready event and decide how the fade, the ringer and the player answer.
 */
export class FakeDevice implements DeviceBridge {
  readonly backHandlers: Array<() => void> = [];
  readyHandlers: Array<() => void> = [];
  fadeAnswer: () => Promise<FadeResult> = () => Promise.resolve({ available: true, ok: true });
  ringer: () => Promise<{ available: false } | { available: true; mode: RingerMode }> = () =>
    Promise.resolve({ available: true, mode: "RINGER_MODE_NORMAL" });
  playerFactory: () => { play(): Promise<void> } = () => ({ play: () => Promise.resolve() });
  beepAvailable = true;

  readonly exitApp = vi.fn();
  readonly navigate = vi.fn<(options: { url: string }) => void>();
  readonly fadeCalls: Array<{ url: string; duration: number; androidDelay: number }> = [];
  readonly createPlayer = vi.fn((_options: { src: string; playWhenLocked: boolean }) => this.playerFactory());
  readonly beep = vi.fn((_options: { times: number }) => Promise.resolve({ available: this.beepAvailable }));
  readonly openUrl = vi.fn(() => Promise.resolve());

  onDeviceReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  fireDeviceReady(): void {
    for (const handler of this.readyHandlers) handler();
  }

  addBackButtonListener(handler: () => void): void {
    this.backHandlers.push(handler);
  }

  removeBackButtonListener(handler: () => void): void {
    const at = this.backHandlers.indexOf(handler);
    if (at >= 0) this.backHandlers.splice(at, 1);
  }

  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  fade(options: { url: string; duration: number; androidDelay: number }): Promise<FadeResult> {
    this.fadeCalls.push(options);
    return this.fadeAnswer();
  }

  getRingerMode(): Promise<{ available: false } | { available: true; mode: RingerMode }> {
    return this.ringer();
  }
}

/** The frame of home as home.html has it, enough for the shell's tests. */
export const HOME_FRAME = `
  <header id="header">
    <button id="drawer-toggle" type="button" aria-expanded="false" aria-controls="drawer">menu</button>
    <section id="panel-dashboard" hidden>
      <button id="panel-dashboard-toggle" type="button" aria-expanded="false">date_range</button>
      <div id="panel-dashboard-body" hidden>
        <div class="field-group"><span class="field-icon" data-for="de">event</span>
          <label for="de">De</label><input id="de" name="de" type="text" /></div>
        <div class="field-group"><span class="field-icon" data-for="ate">event</span>
          <label for="ate">Até</label><input id="ate" name="ate" type="text" /></div>
      </div>
    </section>
    <section id="panel-vendas" hidden>
      <button id="panel-vendas-toggle" type="button" aria-expanded="false">today</button>
      <div id="panel-vendas-body" hidden>
        <div class="field-group"><label for="data">Data</label><input id="data" name="data" type="text" /></div>
      </div>
    </section>
  </header>
  <nav id="drawer" hidden>
    <a href="#" data-tab="dashboard">Dashboard</a>
    <a href="#" data-tab="vendas">Ranking</a>
    <a href="sobre.html" id="to-sobre">Sobre</a>
    <a href="#" id="sair">Sair</a>
  </nav>
  <div id="drawer-dim" hidden></div>
  <main id="content"></main>
  <nav id="tabbar">
    <button type="button" data-tab="dashboard">Dashboard</button>
    <button type="button" data-tab="vendas">Ranking</button>
  </nav>`;

/** The two tabs' contents as test doubles, each writing its own name; made in a test's `vi.hoisted`. */
interface TabDouble {
  render: ReturnType<typeof vi.fn<(c: HTMLElement) => void>>;
  start: ReturnType<typeof vi.fn<() => (() => void) | void>>;
  /** Each life's end, in the order the lives began, where the double keeps them. */
  stops?: ReturnType<typeof vi.fn<() => void>>[];
}

/**
 * Every screen starts afresh: so does every test of the home frame, with its own module state and
 * doubles of the device, the credential store, pull-to-refresh and the date pickers, and the
 * screen's own modules loaded anew.
 */
export async function freshHomeDoubles() {
  vi.resetModules();
  const bridge = new FakeDevice();
  (await import("../platform/device")).useDevice(bridge);
  const creds: Credentials & { cleared: number } = {
    cleared: 0,
    get: () => Promise.resolve({ value: null }),
    set: () => Promise.resolve(),
    clear() {
      this.cleared += 1;
      return Promise.resolve();
    },
  };
  (await import("../platform/credentials")).useCredentials(creds);
  const gestures = { init: vi.fn(), destroyAll: vi.fn() } satisfies PullToRefresh;
  (await import("../ui/pulltorefresh")).usePullToRefresh(gestures);
  const pickers = { attach: vi.fn(), closeAll: vi.fn() } satisfies DatePicker;
  (await import("../ui/datepicker")).useDatePicker(pickers);
  const screen = await import("../base/screen");
  const feedback = await import("../feedback");
  const drawer = await import("./drawer");
  return { bridge, creds, gestures, pickers, screen, feedback, drawer };
}

/** Before each test of the home frame: fake timers, the frame's markup, empty storage, fresh tab doubles. */
export function resetHomeFrame(...tabs: TabDouble[]): void {
  vi.useFakeTimers();
  document.body.innerHTML = HOME_FRAME;
  localStorage.clear();
  for (const tab of tabs) {
    tab.render.mockClear();
    tab.start.mockClear();
    if (tab.stops) tab.stops.length = 0;
  }
}
