import { reactive } from 'vue';

/**
 * The stream footer's panels. One per screen; a button carries its active mark exactly
 * while its panel is open, so one flag serves both.
 */
export interface FooterPanels {
  filter: boolean;
  share: boolean;
  info: boolean;
}

export const newFooterPanels = (): FooterPanels => reactive({ filter: false, share: false, info: false });
