/** Short, non-blocking messages. One toast at a time: a new one replaces the one showing. */
export interface ToastPort {
  /** Shows the message briefly on a background given as a 32-bit ARGB colour. */
  show(message: string, backgroundArgb: number): void;
}
