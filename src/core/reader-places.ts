/**
 * What the router asks of the stream screens around a move: note where the reader is, and whether
 * the entry now shown brings its stream back itself. Until a stream screen has opened there is
 * nothing to note or bring back, so the start carries none of the streams' code for it.
 */
export interface ReaderPlaces {
  notePlaces(): void;
  returning(): boolean;
}

export const readerPlaces: ReaderPlaces = {
  notePlaces: () => undefined,
  returning: () => false,
};
