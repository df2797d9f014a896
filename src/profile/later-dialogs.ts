// The list dialogs' openers are not on any first screen: they come with the first tap that opens one.
type ListDialogs = typeof import('./list-dialogs');

/** Opens a list dialog once its code is in; one that cannot come opens nothing. */
export function listDialogs(open: (dialogs: ListDialogs) => Promise<boolean>): Promise<boolean> {
  return import('./list-dialogs').then(open, (error: unknown) => {
    console.error('the list dialogs could not be loaded', error);
    return false;
  });
}
