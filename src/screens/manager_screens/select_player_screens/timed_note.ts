import type { Clock } from '../../../platform/clock';

/** How long the " already selected." note stays at the foot of the player lists. */
export const ALREADY_SELECTED_MS = 500;

/**
 * A short note that hides itself after a while; a newer note replaces an
 * older one, and the older one's timer then hides nothing.
 */
export class TimedNote {
  text: string | null = null;
  private shown = 0;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: () => void,
  ) {}

  show(text: string, ms = ALREADY_SELECTED_MS): void {
    const id = ++this.shown;
    this.text = text;
    this.onChange();
    this.clock.after(ms, () => {
      if (this.shown !== id) return;
      this.text = null;
      this.onChange();
    });
  }
}
