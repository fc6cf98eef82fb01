/**
 * The signed-in account's session, ended by a logout. A reply that comes for work started in an
 * earlier session belongs to an account that has signed out: it writes no preference, cache or
 * model, since the next account would find them as its own.
 */
let current = 0;

export const AccountSession = {
  /** The session now running; work started now keeps it to ask later. */
  current(): number {
    return current;
  },

  /** The account signs out: every session started before is over. */
  end(): void {
    current++;
  },

  /** Whether `session` is still the one running (no logout came since). */
  isCurrent(session: number): boolean {
    return session === current;
  },
} as const;
