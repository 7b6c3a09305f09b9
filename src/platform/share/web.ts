import { describeError } from "../native-lazy";
import type { Share, ShareOptions, ShareResult } from "./definitions";

/** The parts of the browser the web share uses, so tests can hand in their own. */
export interface WebShareHost {
  navigator: Pick<Navigator, "share" | "canShare" | "clipboard"> | Partial<Navigator>;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browserHost = (): WebShareHost => ({
  navigator,
  document,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

/** The user closing the share sheet rejects with an AbortError: no failure. */
const isCancel = (error: unknown): boolean => error instanceof Error && error.name === "AbortError";

export class WebShare implements Share {
  constructor(private readonly host: () => WebShareHost = browserHost) {}

  async share({ title, text, file }: ShareOptions): Promise<ShareResult> {
    const { navigator: nav } = this.host();
    const files = file ? [new File([file.data], file.name, { type: file.type })] : undefined;
    const data: ShareData = files ? { title, text, files } : { title, text };
    if (typeof nav.share === "function" && (typeof nav.canShare !== "function" || nav.canShare(data))) {
      try {
        await nav.share(data);
        return { outcome: "shared" };
      } catch (error) {
        if (isCancel(error)) return { outcome: "cancelled" };
        // A share sheet that refuses (no user gesture left, a policy) falls back like none at all.
        console.debug("The share sheet refused, falling back:", describeError(error));
      }
    }
    return file ? this.download(file) : this.copy(text);
  }

  private async copy(text: string): Promise<ShareResult> {
    const clipboard = this.host().navigator.clipboard;
    if (!clipboard) return { outcome: "failed", error: "no clipboard" };
    try {
      await clipboard.writeText(text);
      return { outcome: "copied" };
    } catch (error) {
      return { outcome: "failed", error: describeError(error) };
    }
  }

  private download(file: { name: string; data: Blob }): ShareResult {
    const host = this.host();
    try {
      const url = host.createObjectURL(file.data);
      const link = host.document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      host.document.body.append(link);
      link.click();
      link.remove();
      // The download has its own copy once the click went through; a later turn is enough.
      setTimeout(() => host.revokeObjectURL(url), 1000);
      return { outcome: "downloaded" };
    } catch (error) {
      return { outcome: "failed", error: describeError(error) };
    }
  }
}
