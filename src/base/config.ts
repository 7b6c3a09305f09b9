/** The app's compiled-in configuration. There is no configuration file and no user setting. */

export const appConfig = {
  /** The app's version text, shown on the About screen (package.json's, written in by the build). */
  version: __APP_VERSION__,
  /** Where every API request is posted (build-time setting API_URL). */
  url: __SETTINGS__.apiUrl,
} as const;

export const connection = {
  /** Every request's time limit, in seconds: the client waits timeout × 1000 ms. */
  timeout: 5000,
} as const;

/** The About screen's texts (build-time settings). */
export const about = __SETTINGS__.about;
