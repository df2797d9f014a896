/** Heights that decide the premium header's background picture. */
export interface HeroMeasure {
  touch: boolean;
  innerHeight: number;
  headerHeight: number;
  infoHeight: number;
}

export const HERO_SHORT = 250;

/** Touch devices and short windows get a fixed picture; others fill what the header and info block leave. */
export function heroHeight(m: HeroMeasure): number {
  if (m.touch || m.innerHeight <= 600) return HERO_SHORT;
  return Math.max(HERO_SHORT, Math.round(m.innerHeight - m.headerHeight - m.infoHeight));
}
