import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { describeError, lazy } from "../native-lazy";
import type { Share, ShareOptions, ShareResult } from "./definitions";

/** The plugins' modules (see `lazy` for why never the plugins alone). */
export interface ShareModules {
  Share: SharePlugin;
  Filesystem: FilesystemPlugin;
  /** The cache directory's name in the filesystem plugin. */
  cache: Directory;
}

const loadModules = lazy(async (): Promise<ShareModules> => {
  const [{ Share }, { Filesystem, Directory }] = await Promise.all([
    import("@capacitor/share"),
    import("@capacitor/filesystem"),
  ]);
  return { Share, Filesystem, cache: Directory.Cache };
});

/** A Blob as base64, which is how the filesystem plugin takes binary data. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}

/** Closing the share sheet without a pick is reported by both plugins as an error with this text. */
const isCancel = (error: unknown): boolean => /cancel/i.test(describeError(error));

/**
 * The phone's share sheet. A file is written to the app's cache first (the share sheet takes a
 * file address, not data); the cache is the system's to empty.
 */
export class NativeShare implements Share {
  constructor(private readonly loader: () => Promise<ShareModules> = loadModules) {}

  async share({ title, text, file }: ShareOptions): Promise<ShareResult> {
    try {
      const { Share, Filesystem, cache } = await this.loader();
      if (!file) {
        await Share.share({ title, text, dialogTitle: title });
        return { outcome: "shared" };
      }
      const written = await Filesystem.writeFile({
        path: file.name,
        data: await blobToBase64(file.data),
        directory: cache,
      });
      await Share.share({ title, text, files: [written.uri], dialogTitle: title });
      return { outcome: "shared" };
    } catch (error) {
      if (isCancel(error)) return { outcome: "cancelled" };
      return { outcome: "failed", error: describeError(error) };
    }
  }
}
