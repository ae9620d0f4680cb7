import type { Deck } from '../../model/deck';
import type { Gyroscope, GyroscopeSubscription } from '../../platform/gyroscope/types';
import { AnimationController, Curves, Tween, type FrameClock } from '../../toolkit/animation';
import { isShake } from './limits';

/** The store call a deck screen loads its deck with. */
export interface DeckSource {
  getDeckWithCardsV2(deckId: number): Promise<Deck>;
}

/** Shows a dialog with a text and buttons; completes with the tapped button's value, or none when dismissed. */
export type AskDialog = (options: {
  text: string;
  actions: { label: string; value: boolean }[];
}) => Promise<boolean | undefined>;

/** What a deck screen's state works with; the screen component supplies the real ones. */
export interface DeckScreenHost {
  store: DeckSource;
  gyroscope: Gyroscope;
  ask: AskDialog;
  /** Opens a route on top of the screen. */
  open(route: string, deckId: number | undefined): void;
  /** Draws the screen again from this state. */
  redraw(): void;
  clock?: FrameClock;
}

/** Duration of the controller shared by the pile's drag and the screen's pictures. */
export const controllerDuration = 500;

/**
 * The state of a screen that plays a pile of a deck (the game and the deck training): the deck load,
 * the 500 ms controller with the stars and next-card scales, and the shake that asks to start again.
 * `init` opens it, `dispose` closes it; a closed state may be opened again (React's strict mode does).
 */
export abstract class DeckScreenState {
  /** The loaded deck; none until the first load completes. Its lists are the play state. */
  deck: Deck | undefined;
  /** The latest load failed (the screen shows its error view while it has no deck). */
  loadFailed = false;
  /** The latest load started by `updateDeckList`. */
  deckRequest: Promise<Deck> | undefined;
  readonly controller: AnimationController;
  /** 1.0 → 1.1, easing in with a small dip below 1.0 first. */
  readonly starsScale: Tween;
  /** 0.95 → 1.0, easing in and out: the card beneath the top card. */
  readonly nextCardScale: Tween;
  /** Listens for the shake; none between a shake and its answer, and after a dismissed dialog. */
  gyroscopeSubscription: GyroscopeSubscription | undefined;

  /** The question of the shake dialog. */
  protected abstract readonly shakeQuestion: string;

  private opening = 0;
  private isOpen = false;

  constructor(
    readonly deckId: number | undefined,
    protected readonly host: DeckScreenHost,
  ) {
    this.controller = new AnimationController({ duration: controllerDuration, clock: host.clock });
    this.starsScale = new Tween(this.controller, 1.0, 1.1, Curves.easeInBack);
    this.nextCardScale = new Tween(this.controller, 0.95, 1.0, Curves.easeInOut);
  }

  /** Opening: start the load and listen for the shake. */
  init(): void {
    this.isOpen = true;
    this.opening++;
    this.updateDeckList();
    this.gyroscopeSubscription = this.newSubscription();
  }

  /** Closing: stop the controller and the shake listening; loads still on their way are dropped. */
  dispose(): void {
    this.isOpen = false;
    this.controller.stop();
    this.gyroscopeSubscription?.cancel();
    this.gyroscopeSubscription = undefined;
  }

  /**
   * Loads the deck with its cards and pages again. Loads may overlap; whichever completes last sets the
   * deck. A failed load leaves a shown deck as it was (the store has printed the failure); a screen
   * without one shows its error view.
   */
  updateDeckList(): void {
    if (this.deckId === undefined) return;
    const opening = this.opening;
    const request = this.host.store.getDeckWithCardsV2(this.deckId);
    this.deckRequest = request;
    request.then(
      (deck) => {
        if (!this.isLive(opening)) return;
        this.deck = deck;
        this.loadFailed = false;
        this.host.redraw();
      },
      () => {
        if (!this.isLive(opening) || this.deckRequest !== request) return;
        this.loadFailed = true;
        this.host.redraw();
      },
    );
  }

  /** Subscribes to the gyroscope with the shake handler. */
  newSubscription(): GyroscopeSubscription {
    const subscription: GyroscopeSubscription = this.host.gyroscope.subscribe((event) => {
      if (subscription !== this.gyroscopeSubscription || !isShake(event)) return;
      this.onShake();
    });
    return subscription;
  }

  /** "Да" in the shake dialog: load the deck again, from its first card or page. */
  protected onShakeConfirmed(): void {
    this.updateDeckList();
  }

  private onShake(): void {
    this.gyroscopeSubscription?.cancel();
    this.gyroscopeSubscription = undefined;
    const opening = this.opening;
    const answer = this.host.ask({
      text: this.shakeQuestion,
      actions: [
        { label: 'Да', value: true },
        { label: 'Нет', value: false },
      ],
    });
    // The screen redraws as its dialog opens.
    this.host.redraw();
    answer.then(
      (yes) => {
        // Dismissed without an answer: shaking stays off until the screen is opened again.
        if (yes === undefined || !this.isLive(opening)) return;
        if (yes) this.onShakeConfirmed();
        this.gyroscopeSubscription = this.newSubscription();
      },
      () => undefined,
    );
  }

  private isLive(opening: number): boolean {
    return this.isOpen && opening === this.opening;
  }
}
