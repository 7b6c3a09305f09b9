import type { RichText } from "../../feedback/rich";
import type { NoticeBar } from "./definitions";

/** Placeholder until the notice bar is built. */
export class WebNoticeBar implements NoticeBar {
  show(_options: { content: RichText; duration: "default" | "none" }): void {}
  setColorAll(_options: { color: string }): void {}
  dismissAll(): void {}
}
