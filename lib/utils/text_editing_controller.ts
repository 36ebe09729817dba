import { useKept } from './screen_keep';

type Listener = () => void;

/** The text of a field that its screen owns, so the screen can read it and set it. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the whole text; listeners hear of it, no edit callback does. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Answers the function that ends the subscription. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * One controller for the whole life of the calling screen, kept under `slot` while the screen is
 * covered and not drawn; each controller of a screen needs its own slot.
 */
export function useTextEditingController(slot: string, initial = ''): TextEditingController {
  return useKept(`text:${slot}`, () => new TextEditingController(initial));
}
