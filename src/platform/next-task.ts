/** Lets the page render and take input before the next slice of a long piece of work. */
export function nextTask(): Promise<unknown> {
  const yielding = (globalThis as { scheduler?: { yield?: () => Promise<unknown> } }).scheduler;
  return typeof yielding?.yield === 'function'
    ? yielding.yield()
    : new Promise((resolve) => setTimeout(resolve, 0));
}
