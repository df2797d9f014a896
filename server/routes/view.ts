/*
 * Builds the view that replies are rendered from, with an unknown or missing viewer as an empty
 * string.
 */
import type { Context } from 'hono';
import type { ServiceState } from '../state';
import type { View } from '../views';
import { mediaOrigin } from '../wire';

export const viewFor = (c: Context, state: ServiceState, viewer: string | undefined): View => ({
  state,
  origin: mediaOrigin(c),
  viewer: viewer && state.users.has(viewer) ? viewer : '',
});
