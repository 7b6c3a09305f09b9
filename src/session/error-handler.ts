import type { Reply } from "../api/client";

export type Location = "welcome" | "home" | "version";

/** The login a request sent; either part may be missing. */
export interface SentLogin {
  user?: string;
  pass?: string;
}

/** The one route for refused and failed requests: closes a layer, logs, shows the right dialog, decides what follows. */
export function error_handler(
  _location: Location,
  _data?: Reply,
  _isHttpRequest: boolean = false,
  _atLeastConnected: boolean = false,
  _extra: SentLogin = {},
): void {
  // built with the sign-in
}
