import { RoutePlaceholder } from '../../core/views/route-placeholder';

export interface QuoteDetailPageProps {
  /** The stock code from the path; empty when absent. */
  code: string;
}

export function QuoteDetailPage(_props: QuoteDetailPageProps) {
  return <RoutePlaceholder name="/quotes/:code" />;
}
