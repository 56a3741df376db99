import { RoutePlaceholder } from '../../core/views/route-placeholder';

export function WatchlistPage() {
  return <RoutePlaceholder name="/watchlist" />;
}
