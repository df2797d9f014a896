import { reactive } from 'vue';

/** The full-page loading indicator that screens show while they load. */
export const appLoader = reactive({ visible: false });
export const showLoader = () => void (appLoader.visible = true);
export const hideLoader = () => void (appLoader.visible = false);
