/*
 * Builds the View for a request, turning a missing or unknown viewer id into an empty string.
 */
import type { Context } from 'hono';
import type { ServiceState } from '../state';
import type { View } from '../views';
import { origin } from '../wire';

export const viewFor = (c: Context, state: ServiceState, viewer: string | undefined): View => ({
  state,
  origin: origin(c),
  viewer: viewer && state.users.has(viewer) ? viewer : '',
});
