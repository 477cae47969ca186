import type { ToastPort } from './toast_port';

/** Records every toast so a test can read what the user would have seen. */
export class FakeToast implements ToastPort {
  readonly shown: { message: string; backgroundArgb: number }[] = [];

  show(message: string, backgroundArgb: number): void {
    this.shown.push({ message, backgroundArgb });
  }

  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}
