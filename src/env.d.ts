/** Whether this build keeps itself for offline use: the web build does, the phone build (`--mode phone`) not. */
declare const __OFFLINE__: boolean;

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
