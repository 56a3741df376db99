import { RoutePlaceholder } from '../../core/views/route-placeholder';

export function AboutPage() {
  return <RoutePlaceholder name="/profile/about" />;
}
