/**
 * Zoom, pan, swipe and pull-down of the full-screen picture as pure steps: each takes the state
 * and one pointer event (points relative to the frame's centre) and returns the next state.
 */
export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  height: number;
}
/** Drawn as `translate(x, y) scale(scale)` about the frame's centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}
/** The frame and the picture's size inside it before any zoom. */
export interface View {
  frame: Size;
  picture: Size;
}

export const MAX_SCALE = 4;
/** Where a double tap zooms to. */
export const TAP_SCALE = 2.5;
/** Each press of a zoom key or button multiplies or divides the scale by this. */
export const KEY_STEP = 1.5;
/** A finger that moves less than this, in px, still taps. */
export const SLOP = 10;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;

export const unzoomed = (): Zoom => ({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** The picture's size inside the frame, whole and with its proportions (unknown sizes fill the frame). */
export function fitted(natural: Partial<Size> | null, frame: Size): Size {
  const w = Number(natural?.width);
  const h = Number(natural?.height);
  if (!(w > 0 && h > 0)) return { ...frame };
  const k = Math.min(frame.width / w, frame.height / h);
  return { width: w * k, height: h * k };
}

/** Scale within 1..MAX_SCALE, and no edge of the picture pulled inside the frame. */
export function clampZoom(z: Zoom, view: View): Zoom {
  const scale = Number.isFinite(z.scale) ? clamp(z.scale, 1, MAX_SCALE) : 1;
  const room = (picture: number, frame: number) => Math.max(0, (picture * scale - frame) / 2);
  const rx = room(view.picture.width, view.frame.width);
  const ry = room(view.picture.height, view.frame.height);
  // `+ 0` turns a -0 into 0
  return { scale, x: clamp(z.x || 0, -rx, rx) + 0, y: clamp(z.y || 0, -ry, ry) + 0 };
}

/** Zooms to `scale` keeping the point `at` of the frame over the same spot of the picture. */
export function zoomAt(z: Zoom, scale: number, at: Point, view: View): Zoom {
  const s = clamp(scale, 1, MAX_SCALE);
  return clampZoom(
    { scale: s, x: at.x - (s * (at.x - z.x)) / z.scale, y: at.y - (s * (at.y - z.y)) / z.scale },
    view,
  );
}

/** A double tap: zoom in on the spot, or back out when zoomed. */
export const toggleZoom = (z: Zoom, at: Point, view: View): Zoom =>
  z.scale > 1 ? unzoomed() : zoomAt(z, TAP_SCALE, at, view);

/** The zoom keys and buttons, about the frame's centre. */
export const stepZoom = (z: Zoom, direction: 1 | -1, view: View): Zoom =>
  zoomAt(z, direction > 0 ? z.scale * KEY_STEP : z.scale / KEY_STEP, { x: 0, y: 0 }, view);

/** The wheel (or a touchpad's pinch, which the browser sends as a wheel with Ctrl). */
export const wheelZoom = (z: Zoom, deltaY: number, at: Point, view: View): Zoom =>
  zoomAt(z, z.scale * Math.exp(-clamp(deltaY, -200, 200) / 300), at, view);

export const panBy = (z: Zoom, dx: number, dy: number, view: View): Zoom =>
  clampZoom({ ...z, x: z.x + dx, y: z.y + dy }, view);

export type GestureMode = 'idle' | 'press' | 'pan' | 'swipe' | 'pull' | 'pinch';
export type Outcome = 'next' | 'previous' | 'close' | null;

export interface Gesture {
  mode: GestureMode;
  /** the pointers down, where they are now */
  pointers: Record<number, Point>;
  /** where the moving pointer started, and the zoom then */
  origin: Point;
  startZoom: Zoom;
  pinch: { distance: number; mid: Point } | null;
  /** how far the picture follows the finger while swiping (x) or pulling down (y) */
  drag: Point;
  lastTap: { at: Point; time: number } | null;
  /** a second finger took part: lifting the last one is no tap */
  multi: boolean;
}

export interface Step {
  gesture: Gesture;
  zoom: Zoom;
  outcome: Outcome;
}

export const idleGesture = (): Gesture => ({
  mode: 'idle',
  pointers: {},
  origin: { x: 0, y: 0 },
  startZoom: unzoomed(),
  pinch: null,
  drag: { x: 0, y: 0 },
  lastTap: null,
  multi: false,
});

/** How far a swipe must go to change the picture, and a pull-down to close. */
export const swipeDistance = (frame: Size) => Math.min(80, frame.width * 0.2);
export const pullDistance = (frame: Size) => Math.min(120, frame.height * 0.15);

const ids = (g: Gesture) => Object.keys(g.pointers).map(Number);
const pair = (g: Gesture): [Point, Point] => {
  const [a, b] = ids(g);
  return [g.pointers[a], g.pointers[b]];
};

function startPinch(g: Gesture, zoom: Zoom): Gesture {
  const [a, b] = pair(g);
  return {
    ...g,
    mode: 'pinch',
    multi: true,
    startZoom: zoom,
    drag: { x: 0, y: 0 },
    pinch: { distance: distance(a, b), mid: middle(a, b) },
  };
}

export function pointerDown(g: Gesture, zoom: Zoom, id: number, at: Point): Step {
  const pointers = { ...g.pointers, [id]: at };
  const count = Object.keys(pointers).length;
  let next: Gesture = { ...g, pointers };
  if (count === 1)
    next = {
      ...next,
      mode: 'press',
      origin: at,
      startZoom: zoom,
      drag: { x: 0, y: 0 },
      pinch: null,
      multi: false,
    };
  else if (count === 2) next = startPinch(next, zoom);
  return { gesture: next, zoom, outcome: null };
}

export function pointerMove(g: Gesture, zoom: Zoom, id: number, at: Point, view: View): Step {
  if (!(id in g.pointers)) return { gesture: g, zoom, outcome: null };
  let next: Gesture = { ...g, pointers: { ...g.pointers, [id]: at } };
  const d = { x: at.x - g.origin.x, y: at.y - g.origin.y };
  if (next.mode === 'press') {
    if (Math.hypot(d.x, d.y) < SLOP) return { gesture: next, zoom, outcome: null };
    const mode: GestureMode =
      zoom.scale > 1 ? 'pan' : Math.abs(d.x) >= Math.abs(d.y) ? 'swipe' : d.y > 0 ? 'pull' : 'pan';
    next = { ...next, mode };
  }
  switch (next.mode) {
    case 'pan':
      return { gesture: next, zoom: panBy(next.startZoom, d.x, d.y, view), outcome: null };
    case 'swipe':
      return { gesture: { ...next, drag: { x: d.x, y: 0 } }, zoom, outcome: null };
    case 'pull':
      return { gesture: { ...next, drag: { x: 0, y: Math.max(0, d.y) } }, zoom, outcome: null };
    case 'pinch': {
      if (!next.pinch || ids(next).length < 2) return { gesture: next, zoom, outcome: null };
      const [a, b] = pair(next);
      const start = next.startZoom;
      const scale = clamp((start.scale * distance(a, b)) / Math.max(1, next.pinch.distance), 1, MAX_SCALE);
      const mid = middle(a, b);
      // the spot of the picture under the fingers' first middle stays under their middle now
      const spot = {
        x: (next.pinch.mid.x - start.x) / start.scale,
        y: (next.pinch.mid.y - start.y) / start.scale,
      };
      return {
        gesture: next,
        zoom: clampZoom({ scale, x: mid.x - scale * spot.x, y: mid.y - scale * spot.y }, view),
        outcome: null,
      };
    }
    default:
      return { gesture: next, zoom, outcome: null };
  }
}

function lifted(g: Gesture, zoom: Zoom, at: Point, time: number, view: View): Step {
  const rest = { ...idleGesture(), lastTap: g.lastTap };
  if (g.mode === 'press' && !g.multi) {
    const tap = g.lastTap;
    if (tap && time - tap.time <= DOUBLE_TAP_MS && distance(tap.at, at) <= DOUBLE_TAP_DISTANCE)
      return { gesture: { ...rest, lastTap: null }, zoom: toggleZoom(zoom, at, view), outcome: null };
    return { gesture: { ...rest, lastTap: { at, time } }, zoom, outcome: null };
  }
  let outcome: Outcome = null;
  if (g.mode === 'swipe' && Math.abs(g.drag.x) >= swipeDistance(view.frame))
    outcome = g.drag.x < 0 ? 'next' : 'previous';
  if (g.mode === 'pull' && g.drag.y >= pullDistance(view.frame)) outcome = 'close';
  return { gesture: { ...rest, lastTap: null }, zoom, outcome };
}

export function pointerUp(g: Gesture, zoom: Zoom, id: number, at: Point, time: number, view: View): Step {
  if (!(id in g.pointers)) return { gesture: g, zoom, outcome: null };
  const pointers = { ...g.pointers };
  delete pointers[id];
  const left = Object.keys(pointers).map(Number);
  if (left.length === 0) return lifted(g, zoom, at, time, view);
  if (left.length === 1) {
    // one finger of a pinch stays: it pans from where it is
    const origin = pointers[left[0]];
    return {
      gesture: { ...g, pointers, mode: 'pan', origin, startZoom: zoom, pinch: null },
      zoom,
      outcome: null,
    };
  }
  return { gesture: startPinch({ ...g, pointers }, zoom), zoom, outcome: null };
}

/** The browser took the pointer (a system gesture, the window lost it): nothing it started happens. */
export function pointerCancel(g: Gesture, zoom: Zoom, id: number): Step {
  if (!(id in g.pointers)) return { gesture: g, zoom, outcome: null };
  return { gesture: idleGesture(), zoom, outcome: null };
}
