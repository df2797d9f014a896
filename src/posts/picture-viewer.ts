import { reactive } from 'vue';
import { onBackClose } from '../core/back-stack';
import { lockBody, pageBody } from '../core/page-body';
import {
  clampZoom,
  idleGesture,
  pointerCancel,
  pointerDown,
  pointerMove,
  pointerUp,
  stepZoom,
  unzoomed,
  wheelZoom,
  type Point,
  type Step,
  type View,
  type Zoom,
} from './picture-gestures';
import { pictureHolders, sizeAttr } from './post-body';
import type { PostCard } from './post-card';

export interface ViewerPicture {
  src: string;
  alt: string;
  width?: number;
  height?: number;
}

/** The full-screen picture viewer of the screen: one at a time, above everything the screen shows. */
export const pictureViewer = reactive({
  open: false,
  pictures: [] as ViewerPicture[],
  index: 0,
  zoom: unzoomed(),
  gesture: idleGesture(),
  /** the `post_id` of the post shown, as text, to find its card's picture again on close */
  postId: '',
  /** bumped by every opening and closing, so the view knows where the focus goes */
  turn: 0,
});

/**
 * The card's pictures as the viewer shows them: the model's addresses, which were checked when the
 * body was built. A body whose pictures failed shows the missing-image picture and has none to enlarge.
 */
export function viewerPictures(card: PostCard): ViewerPicture[] {
  if (card.body.picturesFailed) return [];
  return pictureHolders(card.body).flatMap((h) =>
    h.pictures.map((p) => ({
      src: p.address,
      alt: p.alt,
      width: sizeAttr(p.width),
      height: sizeAttr(p.height),
    })),
  );
}

let unregister: (() => void) | null = null;
let lockedBefore = false;
let opener: HTMLElement | null = null;

/** The control that opened the viewer, once: the focus goes back to it (or its card's picture shown last). */
export function takeOpener(): HTMLElement | null {
  const el = opener;
  opener = null;
  return el;
}

/** Opens the viewer on the card's picture `index`; false when the card has no picture to show. */
export function openViewer(card: PostCard, index: number, from?: EventTarget | null): boolean {
  const pictures = viewerPictures(card);
  if (pictures.length === 0) return false;
  if (!pictureViewer.open) opener = from instanceof HTMLElement ? from : null;
  if (!pictureViewer.open) {
    lockedBefore = pageBody.locked;
    lockBody(true);
    // registered on opening, so it sits above every layer that was open before: Back closes it first
    unregister = onBackClose(() => pictureViewer.open && (closeViewer(), true));
  }
  Object.assign(pictureViewer, {
    open: true,
    pictures,
    index: Math.min(Math.max(0, Math.trunc(index) || 0), pictures.length - 1),
    zoom: unzoomed(),
    gesture: idleGesture(),
    postId: String(card.post.post_id ?? ''),
    turn: pictureViewer.turn + 1,
  });
  return true;
}

/** Close button, Escape, Back and a pull-down: the page behind is as it was before. */
export function closeViewer(): void {
  if (!pictureViewer.open) return;
  unregister?.();
  unregister = null;
  lockBody(lockedBefore);
  Object.assign(pictureViewer, { open: false, pictures: [], zoom: unzoomed(), gesture: idleGesture() });
  pictureViewer.turn++;
}

/** A screen that goes takes its viewer with it. */
export function resetViewer(): void {
  closeViewer();
  opener = null;
  pictureViewer.postId = '';
}

/** Another picture of the post, unzoomed; none past either end. */
export function showPicture(index: number): void {
  if (!pictureViewer.open || index < 0 || index >= pictureViewer.pictures.length) return;
  Object.assign(pictureViewer, { index, zoom: unzoomed(), gesture: idleGesture() });
}
export const nextPicture = () => showPicture(pictureViewer.index + 1);
export const previousPicture = () => showPicture(pictureViewer.index - 1);

export const hasNext = () => pictureViewer.index < pictureViewer.pictures.length - 1;
export const hasPrevious = () => pictureViewer.index > 0;

function apply(step: Step): void {
  pictureViewer.gesture = step.gesture;
  pictureViewer.zoom = step.zoom;
  if (step.outcome === 'close') closeViewer();
  else if (step.outcome === 'next') nextPicture();
  else if (step.outcome === 'previous') previousPicture();
}

/** The pointer events of the viewer's frame, with points relative to the frame's centre. */
export const viewerPointer = {
  down: (id: number, at: Point) => apply(pointerDown(pictureViewer.gesture, pictureViewer.zoom, id, at)),
  move: (id: number, at: Point, view: View) =>
    apply(pointerMove(pictureViewer.gesture, pictureViewer.zoom, id, at, view)),
  up: (id: number, at: Point, time: number, view: View) =>
    apply(pointerUp(pictureViewer.gesture, pictureViewer.zoom, id, at, time, view)),
  cancel: (id: number) => apply(pointerCancel(pictureViewer.gesture, pictureViewer.zoom, id)),
};

const setZoom = (zoom: Zoom) => {
  if (pictureViewer.open) pictureViewer.zoom = zoom;
};
export const zoomIn = (view: View) => setZoom(stepZoom(pictureViewer.zoom, 1, view));
export const zoomOut = (view: View) => setZoom(stepZoom(pictureViewer.zoom, -1, view));
export const zoomWheel = (deltaY: number, at: Point, view: View) =>
  setZoom(wheelZoom(pictureViewer.zoom, deltaY, at, view));
/** The window changed size (a phone turned): the zoom keeps the picture's edges in the new frame. */
export const refit = (view: View) => setZoom(clampZoom(pictureViewer.zoom, view));
