import { MESSAGE_ROUTES, type MessageRoute, type MessageTarget } from '@zelvo/contract/message';
import type { Nav } from '../../shell/navigation';
import { routes, type ParamsInput } from '../../shell/routes';

// Every route a message may name is a screen of this app.
MESSAGE_ROUTES satisfies readonly (keyof typeof routes)[];

const isMessageRoute = (route: string): route is MessageRoute =>
  (MESSAGE_ROUTES as readonly string[]).includes(route);

/**
 * Opens the screen a message is about, with the parameters its route reads and no others.
 * False for a route this app does not know (a newer service's), which then opens nothing.
 */
export function openTarget(nav: Nav, target: MessageTarget): boolean {
  if (!isMessageRoute(target.route)) return false;
  const known = routes[target.route].params as Record<string, string | number>;
  const params: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(target.params)) {
    if (key in known && typeof value === typeof known[key]) params[key] = value;
  }
  nav.push(target.route, params as ParamsInput<typeof target.route>);
  return true;
}
