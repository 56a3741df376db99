import { RoutePlaceholder } from '../../core/views/route-placeholder';

export function ProfilePage() {
  return <RoutePlaceholder name="/profile" />;
}
