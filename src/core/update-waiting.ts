// Held below the shell, so the update code that comes later imports it from the base, not the entry.
import { reactive } from 'vue';

/** A newer build's worker is installed and waits for the user's word. */
export const appUpdate = reactive({ waiting: false });
