/** One introductory page that a deck shows before its cards. */
export class DeckIntro {
  id: number | undefined;
  title: string | undefined;
  text: string;
  deckId: number;

  constructor(init: { deckId: number; text: string; id?: number; title?: string }) {
    this.id = init.id;
    this.title = init.title;
    this.text = init.text;
    this.deckId = init.deckId;
  }
}
