import { api_post, isSuccess, type ApiReply, type Field } from "../api/client";
import { error_handler, type Location, type SentLogin } from "./error-handler";
import { storedLogin } from "./login";

export interface LoginRequest {
  /** The action, such as "vendas" or "vendas_vendedor". */
  action: string;
  /** Fields after `user` and `pass`, in order (the ranking's `start` and `end`). */
  fields?: readonly Field[];
  /** Where refusals and failures go; "home" for the sales and ranking requests. */
  location?: Location;
  /** Runs with a reply that passed the success test. */
  onSuccess: (reply: ApiReply) => void;
}

/**
 * Posts an action that works on the business's data, with the stored login, and hands refusals and
 * failures to `error_handler` with the login that was sent. Returns at once.
 */
export function postWithLogin({ action, fields = [], location = "home", onSuccess }: LoginRequest): void {
  void storedLogin().then(({ user, pass }) => {
    const sent: SentLogin = {};
    if (user !== null) sent.user = user;
    if (pass !== null) sent.pass = pass;
    api_post(
      [["action", action], ["user", user], ["pass", pass], ...fields],
      (reply) => {
        if (isSuccess(reply)) onSuccess(reply);
        else error_handler(location, reply, true, true, sent);
      },
      () => error_handler(location, undefined, true, false, sent),
    );
  });
}
