/** The text of a caught failure, for the log. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What the user reads when a request brought no answer at all. */
export const NO_ANSWER = '网络超时';
