import { RoutePlaceholder } from '../../core/views/route-placeholder';

export function SearchPage() {
  return <RoutePlaceholder name="/search" />;
}
