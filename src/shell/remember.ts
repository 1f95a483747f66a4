// The user name a customer signed in with, kept on the phone under the customer id: the change of password
// shows it (hidden) so that a password manager knows whose password changes. Apart from the account
// screens, so that the sign-in page's first script stays small.

import { storeGet, storeSet } from "../platform/store";

const userKey = (id: string) => `Username.${id}`;

export function rememberUser(id: string, username: string): void {
  if (id && username) storeSet(userKey(id), username);
}

export function signedInUser(id: string): string {
  return (id && storeGet(userKey(id))) || "";
}
