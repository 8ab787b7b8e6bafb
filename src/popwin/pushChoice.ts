/** What the choose-classes dialog closes with: 1, the ticked class ids in list order, and three empty places. */
export type PushChoice = [1, number[], null, null, null];

export function isPushChoice(v: unknown): v is PushChoice {
  return Array.isArray(v) && v[0] === 1 && Array.isArray(v[1]);
}
