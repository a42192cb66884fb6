import { markIntroShown } from './introFlag';
import type { StartupResult } from './startup';

export interface StartHandlers {
  /** The start is finished: the intro is over (or was never shown) and the start-up result is at hand. */
  finish(result: StartupResult): void;
  /** The intro ended before the start-up result: the skip button turns into the busy label. */
  waiting(): void;
}

/** Joins the two halves of the start, the intro and the start-up sequence; whichever ends last finishes it. */
export class StartCoordinator {
  private introEnded: boolean;
  private result: StartupResult | null = null;
  private finished = false;

  constructor(
    introPlaying: boolean,
    private readonly handlers: StartHandlers,
  ) {
    this.introEnded = !introPlaying;
  }

  resultReady(result: StartupResult): void {
    if (this.result) return;
    this.result = result;
    if (this.introEnded) this.finish();
  }

  /** The video ended or failed, the skip button was pressed, or a skip key arrived. */
  endIntro(): void {
    if (this.introEnded) return;
    this.introEnded = true;
    if (this.result) this.finish();
    else this.handlers.waiting();
  }

  private finish(): void {
    if (this.finished || !this.result) return;
    this.finished = true;
    markIntroShown();
    this.handlers.finish(this.result);
  }
}
