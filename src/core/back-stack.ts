/**
 * What the phone's back button closes before it leaves a screen: each open layer (a dialog, the
 * menu, the search, the enlarged card, the in-app browser) answers whether it was open, and
 * closes. The one registered last sits on top and is asked first.
 */
type Closer = () => boolean;

const closers: Closer[] = [];

/** Registers a layer; the returned function takes it out again (when its screen goes). */
export function onBackClose(closer: Closer): () => void {
  closers.push(closer);
  return () => {
    const at = closers.lastIndexOf(closer);
    if (at >= 0) closers.splice(at, 1);
  };
}

/** Closes the layer on top; false when nothing was open. */
export function closeTop(): boolean {
  for (let i = closers.length - 1; i >= 0; i--) {
    try {
      if (closers[i]()) return true;
    } catch (error) {
      console.error('closing a layer failed', error);
    }
  }
  return false;
}
