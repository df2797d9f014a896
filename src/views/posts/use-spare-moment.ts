import { onMounted, ref, type Ref } from 'vue';
import { whenIdleFor } from '../../core/idle';
import { PLAYER_START_MS } from '../../posts';

/**
 * Whether a card's frames may be in the page: once the card is mounted and a spare moment long
 * enough has come. A card built ahead in spare time is already most of that moment, and a player
 * started in the same task made it run into the next frame.
 */
export function useSpareMoment(needed: () => boolean): Ref<boolean> {
  const open = ref(false);
  onMounted(() => {
    if (!needed()) open.value = true;
    else whenIdleFor(PLAYER_START_MS, () => void (open.value = true));
  });
  return open;
}
