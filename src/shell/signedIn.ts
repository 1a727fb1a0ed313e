/** `login` counts as signed in only when it equals 1 loosely: the stored text "1" does. */
export function isSignedIn(login: string | null): boolean {
  // eslint-disable-next-line eqeqeq
  return login != null && (login as unknown) == 1;
}
