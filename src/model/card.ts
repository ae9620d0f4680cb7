/** One question card. `liked` marks it into the personal deck "Мой выбор". */
export class CardModel {
  id: number;
  content: string;
  deckId: number;
  liked: boolean;
  views: number;

  constructor(init: { deckId: number; content: string; id?: number; liked?: boolean; views?: number }) {
    this.id = init.id ?? 0;
    this.content = init.content;
    this.deckId = init.deckId;
    this.liked = init.liked ?? false;
    this.views = init.views ?? 0;
  }
}
