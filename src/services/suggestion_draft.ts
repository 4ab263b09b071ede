/**
 * The suggestion being typed, kept outside its page: a session that ends mid-sentence takes the
 * page away, and the student who signs in again finds the text where it was. Held in memory
 * only, and given back only to the account that typed it.
 */
let draft: { owner: number; text: string } | undefined;

export const SuggestionDraft = {
  /** The text as typed so far by `owner` (a user id); an empty text forgets it. */
  keep(owner: number | undefined, text: string): void {
    if (owner === undefined) return;
    draft = text.trim() === '' ? undefined : { owner, text };
  },

  /** What `owner` had typed and not sent, or an empty text. */
  textFor(owner: number | undefined): string {
    return draft !== undefined && draft.owner === owner ? draft.text : '';
  },

  /** Sent, or the student signed out: nothing to give back. */
  clear(): void {
    draft = undefined;
  },
};
