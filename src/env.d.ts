/**
 * The web build's offline worker: its file beside the pages and the Trusted Types policy that
 * vouches for its address. `null` in the phone build (`--mode phone`), which keeps nothing offline.
 */
declare const __OFFLINE__: { worker: string; policy: string } | null;

/** Build-time settings, written in by the build (see scripts/settings.ts). */
declare const __SETTINGS__: {
  apiUrl: string;
  about: {
    heading: string;
    paragraph: string;
    phone: string;
    email: string;
    productUrl: string;
    makerUrl: string;
  };
};

/** The app's version text, written in by the build from package.json. */
declare const __APP_VERSION__: string;
