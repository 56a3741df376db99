import { RoutePlaceholder } from '../../core/views/route-placeholder';

export interface NewsDetailPageProps {
  /** The article, handed over by the list as the navigation's extra value. */
  item: unknown;
}

export function NewsDetailPage(_props: NewsDetailPageProps) {
  return <RoutePlaceholder name="/news/:id" />;
}
