/**
 * The number on the dial pad: "00" at the start shows as "+", and the digits are grouped by the length
 * of what is left: up to 4 as they are, 5 or 6 as 3 and the rest, 7 or more as 3, 3 and the rest.
 */
export function _formatPhoneNumber(text: string): string {
  const number = text.startsWith('00') ? `+${text.slice(2)}` : text;
  if (number.length <= 4) return number;
  if (number.length <= 6) return `${number.slice(0, 3)}-${number.slice(3)}`;
  return `${number.slice(0, 3)}-${number.slice(3, 6)} ${number.slice(6)}`;
}

/** The dial pad's own number: what was typed or pasted, as it was; listeners hear every change. */
export class PhoneNumber {
  #number = '';
  readonly #listeners = new Set<() => void>();

  get number(): string {
    return this.#number;
  }

  get hasNumber(): boolean {
    return this.#number !== '';
  }

  get formattedNumber(): string {
    return _formatPhoneNumber(this.#number);
  }

  /** A key's character, or the whole text of the clipboard. */
  addDigit(text: string): void {
    this.#number += text;
    this.notify();
  }

  removeDigit(): void {
    if (this.#number === '') return;
    this.#number = this.#number.slice(0, -1);
    this.notify();
  }

  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
