/*
 * Checks the arithmetic of zooming and the course of pointer gestures without any page. Points and
 * offsets are measured from the middle of the frame, and a zoom is a scale with an offset. The
 * first group calls the zoom functions directly; the second plays lists of pointer events through
 * a helper that hands the gesture and zoom of each step to the next. A result can be passed in
 * again, so a test can look at the state midway and carry on.
 */
import { describe, expect, it } from 'vitest';
import {
  DOUBLE_TAP_MS,
  MAX_SCALE,
  TAP_SCALE,
  clampZoom,
  fitted,
  idleGesture,
  pointerCancel,
  pointerDown,
  pointerMove,
  pointerUp,
  stepZoom,
  toggleZoom,
  unzoomed,
  wheelZoom,
  zoomAt,
  type Gesture,
  type Point,
  type Step,
  type View,
  type Zoom,
} from './picture-gestures';

// a 400 × 300 picture in a 400 × 800 phone frame
const view: View = { frame: { width: 400, height: 800 }, picture: { width: 400, height: 300 } };
const pt = (x: number, y: number): Point => ({ x, y });

/** Runs pointer events one after another: [kind, id, x, y, time]. */
function run(
  events: [kind: 'down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number, t?: number][],
  zoom: Zoom = unzoomed(),
  gesture: Gesture = idleGesture(),
): Step & { outcomes: string[] } {
  let step: Step = { gesture, zoom, outcome: null };
  const outcomes: string[] = [];
  // Only a lift passes its time on, so the time in a "down" row has no effect and two taps are
  // told apart by when their lifts come.
  for (const [kind, id, x, y, t = 0] of events) {
    const g = step.gesture;
    const z = step.zoom;
    if (kind === 'down') step = pointerDown(g, z, id, pt(x, y));
    else if (kind === 'move') step = pointerMove(g, z, id, pt(x, y), view);
    else if (kind === 'up') step = pointerUp(g, z, id, pt(x, y), t, view);
    else step = pointerCancel(g, z, id);
    // A step tells only the outcome of its own event, so each one is collected before the next
    // step replaces it.
    if (step.outcome) outcomes.push(step.outcome);
  }
  return { ...step, outcomes };
}

describe('fitting and bounds', () => {
  it.each([
    ['a wide picture fills the width', { width: 800, height: 600 }, { width: 400, height: 300 }],
    ['a tall picture fills the height', { width: 100, height: 400 }, { width: 200, height: 800 }],
    ['an unknown size fills the frame', { width: undefined, height: 10 }, { width: 400, height: 800 }],
    ['a zero size fills the frame', { width: 0, height: 0 }, { width: 400, height: 800 }],
  ])('%s', (_name, natural, size) => {
    // The smaller of the two ratios wins: 800 × 600 could grow to 0.5 by width or 1.33 by height,
    // so it is drawn at 0.5 as 400 × 300. Small pictures are enlarged too: 100 × 400 is doubled to
    // 200 × 800.
    expect(fitted(natural, view.frame)).toEqual(size);
  });

  it('keeps the scale between 1 and the most, and never pulls an edge inside the frame', () => {
    // The scale is raised to 1 first; at that size the picture has nothing to spare beyond the
    // frame, so both offsets fall to 0.
    expect(clampZoom({ scale: 0.2, x: 50, y: 50 }, view)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampZoom({ scale: 10, x: 0, y: 0 }, view).scale).toBe(MAX_SCALE);
    // at 2× the picture is 800 × 600: 200 px to spare each side across, none down (600 < 800)
    expect(clampZoom({ scale: 2, x: 500, y: -500 }, view)).toEqual({ scale: 2, x: 200, y: 0 });
    // A scale that is not a number falls back to the whole picture instead of spreading into the
    // offsets.
    expect(clampZoom({ scale: NaN, x: NaN, y: 0 }, view)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('zooms about the given point: the spot under it stays under it', () => {
    // To keep the spot at 100 under the point at 2×, the offset must be 100 − 2 × 100 = −100. That
    // is within the 200 px to spare, so the bounds do not disturb it.
    const z = zoomAt(unzoomed(), 2, pt(100, 0), view);
    // the picture's spot at x = 100 is drawn at x + scale × 100
    expect(z.x + z.scale * 100).toBe(100);
    const back = zoomAt(z, 1, pt(100, 0), view);
    expect(back).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('steps in and out about the centre, and a wheel turn zooms in when it turns away', () => {
    const inOnce = stepZoom(unzoomed(), 1, view);
    expect(inOnce.scale).toBe(1.5);
    // One step in and one step out must cancel exactly, with no remainder left in the scale or the
    // offset.
    expect(stepZoom(inOnce, -1, view)).toEqual(unzoomed());
    expect(stepZoom(unzoomed(), -1, view)).toEqual(unzoomed());
    expect(wheelZoom(unzoomed(), -100, pt(0, 0), view).scale).toBeGreaterThan(1);
    expect(wheelZoom(unzoomed(), 100, pt(0, 0), view).scale).toBe(1);
  });

  it('a double tap toggles between the tap zoom at the spot and the whole picture', () => {
    // At scale s the offset is 50 × (s − 1), well inside the 200 × (s − 1) to spare, so the spot
    // can stay in place whatever the tap zoom is. The comparison is a close one to allow for
    // rounding.
    const z = toggleZoom(unzoomed(), pt(-50, 0), view);
    expect(z.scale).toBe(TAP_SCALE);
    expect(z.x + TAP_SCALE * -50).toBeCloseTo(-50);
    expect(toggleZoom(z, pt(0, 0), view)).toEqual(unzoomed());
  });
});

describe('gestures', () => {
  it('two quick taps at one spot zoom in, two more zoom out; slow or far taps do not', () => {
    // The second tap is 4 px across and 2 px down from the first, and its lift comes 150 ms after
    // the first lift: near and soon enough to count as a pair.
    const twice = run([
      ['down', 1, 10, 10, 0],
      ['up', 1, 10, 10, 50],
      ['down', 1, 14, 12, 150],
      ['up', 1, 14, 12, 200],
    ]);
    expect(twice.zoom.scale).toBe(TAP_SCALE);
    // Goes on from the zoom and gesture that the first pair left, so the second pair meets a
    // zoomed picture and returns it to whole.
    const fourTimes = run(
      [
        ['down', 1, 0, 0, 500],
        ['up', 1, 0, 0, 520],
        ['down', 1, 0, 0, 600],
        ['up', 1, 0, 0, 620],
      ],
      twice.zoom,
      twice.gesture,
    );
    expect(fourTimes.zoom).toEqual(unzoomed());

    // The lifts are 20 ms further apart than DOUBLE_TAP_MS, at the very same spot, so time alone
    // parts them.
    const slow = run([
      ['down', 1, 0, 0, 0],
      ['up', 1, 0, 0, 10],
      ['down', 1, 0, 0, 20 + DOUBLE_TAP_MS],
      ['up', 1, 0, 0, 30 + DOUBLE_TAP_MS],
    ]);
    // Here the lifts are only 50 ms apart, so the 120 px between the taps alone parts them.
    const far = run([
      ['down', 1, 0, 0, 0],
      ['up', 1, 0, 0, 10],
      ['down', 1, 120, 0, 50],
      ['up', 1, 120, 0, 60],
    ]);
    expect([slow.zoom.scale, far.zoom.scale]).toEqual([1, 1]);
  });

  it.each([
    ['a long swipe to the left shows the next picture', -150, 0, ['next']],
    ['a long swipe to the right the previous one', 150, 0, ['previous']],
    ['a short swipe springs back', -40, 0, []],
    ['a long pull down closes', 0, 200, ['close']],
    ['a short pull down springs back', 0, 60, []],
    ['a drag up does nothing', 0, -300, []],
  ])('%s', (_name, dx, dy, outcomes) => {
    // The finger passes a halfway point first, so the drag is already under way when it reaches
    // its full distance. The rows put the limit for a swipe between 40 and 150 px, and for a pull
    // between 60 and 200 px.
    const step = run([
      ['down', 1, 0, 0],
      ['move', 1, dx / 2, dy / 2],
      ['move', 1, dx, dy],
      ['up', 1, dx, dy, 100],
    ]);
    expect(step.outcomes).toEqual(outcomes);
    // The drag goes back to zero whether the gesture led to something or sprang back; otherwise
    // the picture would stay displaced.
    expect(step.gesture.drag).toEqual({ x: 0, y: 0 });
    expect(step.zoom).toEqual(unzoomed());
  });

  it('the picture follows the finger while swiping or pulling', () => {
    // A drag keeps to one axis: the 5 px downwards are dropped from a sideways swipe, as the 3 px
    // sideways are from a pull below.
    expect(
      run([
        ['down', 1, 0, 0],
        ['move', 1, -60, 5],
      ]).gesture.drag,
    ).toEqual({ x: -60, y: 0 });
    expect(
      run([
        ['down', 1, 0, 0],
        ['move', 1, 3, 70],
      ]).gesture.drag,
    ).toEqual({ x: 0, y: 70 });
    // within the slop it is still a tap
    expect(
      run([
        ['down', 1, 0, 0],
        ['move', 1, 4, 4],
      ]).gesture.mode,
    ).toBe('press');
  });

  it('a zoomed picture pans instead of swiping, within its edges', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    // At 2× there are 200 px to spare across, so a pan of −300 stops at −200. The picture is then
    // 600 px high in a frame of 800, so the 40 px down come to nothing.
    const step = run(
      [
        ['down', 1, 0, 0],
        ['move', 1, -150, 40],
        ['move', 1, -300, 40],
        ['up', 1, -300, 40, 100],
      ],
      zoomed,
    );
    // The same distance on an unzoomed picture would be more than enough for a swipe.
    expect(step.outcomes).toEqual([]);
    expect(step.zoom).toEqual({ scale: 2, x: -200, y: 0 });
  });

  it('two fingers spread apart zoom about their middle, and closing them comes back to the whole picture', () => {
    // The distance between the fingers goes from 100 to 150 to 200 px, which ends at 2×. Their
    // middle shifts to −25 after the first move and is back at 0 after the second, and so is the
    // offset.
    const spread = run([
      ['down', 1, -50, 0],
      ['down', 2, 50, 0],
      ['move', 1, -100, 0],
      ['move', 2, 100, 0],
    ]);
    expect(spread.gesture.mode).toBe('pinch');
    expect(spread.zoom).toEqual({ scale: 2, x: 0, y: 0 });
    // At 800 px the fingers are eight times their first distance apart, and the scale stops at its
    // upper bound.
    const wide = run(
      [
        ['move', 1, -400, 0],
        ['move', 2, 400, 0],
      ],
      spread.zoom,
      spread.gesture,
    );
    expect(wide.zoom.scale).toBe(MAX_SCALE);
    // Only 20 px remain between the fingers, which asks for far less than 1×; the lower bound
    // gives the whole picture, centred.
    const closed = run(
      [
        ['move', 1, -10, 0],
        ['move', 2, 10, 0],
      ],
      wide.zoom,
      wide.gesture,
    );
    expect(closed.zoom).toEqual(unzoomed());
  });

  it('lifting one finger of a pinch pans with the other; lifting both is no tap and no swipe', () => {
    const pinched = run([
      ['down', 1, -50, 0],
      ['down', 2, 50, 0],
      ['move', 1, -100, 0],
      ['move', 2, 100, 0],
      ['up', 2, 100, 0, 100],
    ]);
    expect(pinched.gesture.mode).toBe('pan');
    // The pan counts from where the remaining finger stood, at −100, so moving to −150 shifts the
    // picture by 50 px and does not make it jump.
    const panned = run([['move', 1, -150, 0]], pinched.zoom, pinched.gesture);
    expect(panned.zoom).toEqual({ scale: 2, x: -50, y: 0 });
    const lifted = run(
      [
        ['up', 1, -150, 0, 150],
        ['down', 1, -150, 0, 200],
        ['up', 1, -150, 0, 220],
      ],
      panned.zoom,
      panned.gesture,
    );
    // the pinch's last lift set no tap, so the next single tap does not make a double one
    expect(lifted.zoom.scale).toBe(2);
    expect(lifted.outcomes).toEqual([]);
  });

  it('a cancelled pointer ends its gesture with nothing happening, and unknown pointers are ignored', () => {
    // The drag of 200 px was long enough for a swipe, but the cancel ends it first. The lift that
    // follows finds no pointer 1, and pointer 7 was never down.
    const step = run([
      ['down', 1, 0, 0],
      ['move', 1, -200, 0],
      ['cancel', 1, 0, 0],
      ['up', 1, -200, 0, 50],
      ['move', 7, 10, 10],
    ]);
    expect(step.outcomes).toEqual([]);
    expect(step.gesture).toEqual(idleGesture());
  });
});
