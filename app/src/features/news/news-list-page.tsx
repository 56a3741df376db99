import { RoutePlaceholder } from '../../core/views/route-placeholder';

export function NewsListPage() {
  return <RoutePlaceholder name="/news" />;
}
