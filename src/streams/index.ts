// What other features may use of streams: page intake and the follow state of a tag.
export { applyListEvent, eventEntry, listEvents, type ListEvent } from './follow-state';
export { intakePage, isPage, newStreamState, sameTag, type StreamState } from './page-intake';
