/** Sending something out of the app: a text, and optionally a picture, to whatever the user picks. */

/** A file to send along, built in the page (the dashboard's picture, for example). */
interface ShareFile {
  /** The file's name as the receiver sees it, such as "vendas-2026-12-23.png". */
  name: string;
  /** Its media type, such as "image/png". */
  type: string;
  data: Blob;
}

export interface ShareOptions {
  /** A title for the share sheet; some receivers use it as a subject. */
  title: string;
  /** The text to send; with a file, a one-line caption. */
  text: string;
  file?: ShareFile;
}

/**
 * How the share ended.
 * - `shared`: the system's share sheet took it (the user picked a receiver).
 * - `cancelled`: the user closed the share sheet without picking one.
 * - `copied`: no share sheet here; the text went to the clipboard (text-only shares).
 * - `downloaded`: no share sheet for files here; the file was saved as a download.
 * - `failed`: nothing could be done; `error` says why, for the log.
 */
export type ShareResult =
  { outcome: "shared" | "cancelled" | "copied" | "downloaded" } | { outcome: "failed"; error: string };

export interface Share {
  /**
   * Opens the system's share sheet with the text (and the file, if any).
   * On the phone: the share plugin, the file written to the app's cache first.
   * On the web: the Web Share API where the browser has it (with the file where it can share
   * files); otherwise a text goes to the clipboard and a file is downloaded.
   */
  share(options: ShareOptions): Promise<ShareResult>;
}
