import { reactive } from 'vue';

/** A newer build's worker is installed and waits for the user's word. */
export const appUpdate = reactive({ waiting: false });
