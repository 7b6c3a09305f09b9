/** The stored login: `user` from the preferences store, `pass` from the credential store. */
export interface StoredLogin {
  user: string | null;
  pass: string | null;
}

export function storedLogin(): Promise<StoredLogin> {
  // built with the sign-in
  return Promise.resolve({ user: null, pass: null });
}
