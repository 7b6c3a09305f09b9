import { api_post, isSuccess } from "../api/client";
import { loadoverlay } from "../feedback";
import { error_handler, type SentLogin } from "../session/error-handler";
import { storedLogin } from "../session/login";
import type { SectionId } from "./render";

/**
 * Fetches one ranking list for the day `start` with the stored login, under a layer of the loading
 * overlay that keeps the other sections out of reach meanwhile. `callback` gets the reply's `rows`
 * (absent when the server sent none); refusals and failures go to `error_handler`. `end` is always
 * sent empty.
 */
export function show_detail_vendas(
  id: SectionId,
  start: string,
  end: null | undefined,
  callback: (rows: unknown) => void,
): void {
  loadoverlay("start");
  void storedLogin().then(({ user, pass }) => {
    const sent: SentLogin = {};
    if (user !== null) sent.user = user;
    if (pass !== null) sent.pass = pass;
    api_post(
      [
        ["action", `vendas_${id}`],
        ["user", user],
        ["pass", pass],
        ["start", start],
        ["end", end],
      ],
      (reply) => {
        loadoverlay("stop");
        if (isSuccess(reply)) callback(reply.rows);
        else error_handler("home", reply, true, true, sent);
      },
      () => error_handler("home", undefined, true, false, sent),
    );
  });
}
