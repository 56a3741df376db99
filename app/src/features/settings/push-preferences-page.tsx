/*
 * Renders the shared route placeholder, labelled with the path `/profile/push`.
 */
import { RoutePlaceholder } from '../../core/views/route-placeholder';

export function PushPreferencesPage() {
  return <RoutePlaceholder name="/profile/push" />;
}
