import { screenLogin } from "./login";
import { postSigned, type SignedPostOptions, type SignedResult } from "./post";
import { signIn } from "./sign-in";

/**
 * One request of the API with the stored login, as every screen but the sign-in makes it. Its
 * failures and refusals take the one route for them, and where that route signs in again (after a
 * failure's "Tentar novamente" or a renewed key) it is with `signIn`: no caller hands a retry down.
 * It goes out only with the login this screen's figures came from (see `onlyAs`).
 */
export function signedPost(
  action: string,
  fields: Parameters<typeof postSigned>[1],
  options: Omit<SignedPostOptions, "retry">,
): Promise<SignedResult> {
  return postSigned(action, fields, { ...options, retry: signIn, onlyAs: screenLogin() });
}
