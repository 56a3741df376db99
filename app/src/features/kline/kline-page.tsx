import { RoutePlaceholder } from '../../core/views/route-placeholder';

export interface KlinePageProps {
  code: string;
}

export function KlinePage(_props: KlinePageProps) {
  return <RoutePlaceholder name="/kline/:code" />;
}
