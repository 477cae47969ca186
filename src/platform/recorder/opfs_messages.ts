// The messages between the page and the worker that writes recordings into the origin's private
// file system (a sync access handle writes in place: what it flushed survives a closed tab).

export type OpfsRequest =
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly op: 'write';
      readonly name: string;
      readonly at: number | null;
      readonly bytes: Uint8Array;
    }
  | { readonly id: number; readonly op: 'truncate'; readonly name: string; readonly size: number }
  | { readonly id: number; readonly op: 'flush' | 'close'; readonly name: string };

export type OpfsAnswer =
  | { readonly id: number; readonly ok: true; readonly size: number }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly name: string };

/** The folder of the private file system that holds the recordings and their index texts. */
export const RECORDINGS_DIR = 'recordings';
