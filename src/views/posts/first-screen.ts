import { inject, provide, type InjectionKey } from 'vue';
import { FIRST_SCREEN_CARDS } from '../../posts';

const firstScreen: InjectionKey<boolean> = Symbol('a card of the first screen');

/** A card says where it stands in its stream: the first screen's pictures are asked for first. */
export const provideCardPlace = (index: number): void => provide(firstScreen, index < FIRST_SCREEN_CARDS);

/** Whether the card around this part is one of the first screen's; the enlarged view's is not. */
export const onFirstScreen = (): boolean => inject(firstScreen, false);
