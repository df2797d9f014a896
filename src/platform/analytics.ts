/**
 * Defines the tracker calls for start, views and events, and a version that appends them to an
 * array in call order. Callers may pass their own array, which is then shared with the tracker and
 * grows in place.
 */
export interface AnalyticsTracker {
  start(trackerId: string): void;
  view(name: string): void;
  event(category: string, action: string, label: string): void;
}

export type AnalyticsEntry =
  | { kind: 'start'; id: string }
  | { kind: 'view'; name: string }
  | { kind: 'event'; category: string; action: string; label: string };

/** The web build has no tracker service; it keeps an inspectable log (window.__ombrixAnalytics). */
export function loggingTracker(log: AnalyticsEntry[] = []): AnalyticsTracker & { log: AnalyticsEntry[] } {
  return {
    log,
    start: (id) => void log.push({ kind: 'start', id }),
    view: (name) => void log.push({ kind: 'view', name }),
    event: (category, action, label) => void log.push({ kind: 'event', category, action, label }),
  };
}
