import { seam } from "../../platform/seam";
import type { NoticeBar } from "./definitions";
import { WebNoticeBar } from "./web";

export type * from "./definitions";

const impl = seam<NoticeBar>(() => new WebNoticeBar());

export const notices = (): NoticeBar => impl.get();
export const useNotices = impl.use;
