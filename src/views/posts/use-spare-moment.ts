import { onMounted, onUnmounted, ref, type Ref } from 'vue';
import { AHEAD, streamWork } from '../../core/scheduler';
import { PLAYER_START_MS } from '../../posts';

/**
 * Whether a card's frames may be in the page: once the card is mounted and the stream's
 * scheduler has a frame with room for them. A card built ahead is already most of a frame, and a
 * player started in the same task made it run into the next one. A card that goes first drops
 * its turn.
 */
export function useSpareMoment(needed: () => boolean): Ref<boolean> {
  const open = ref(false);
  const self = {};
  onMounted(() => {
    if (!needed()) open.value = true;
    else streamWork().enqueue(self, 'frames', AHEAD, () => void (open.value = true), PLAYER_START_MS);
  });
  onUnmounted(() => streamWork().cancel(self));
  return open;
}
