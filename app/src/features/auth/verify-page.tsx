import { RoutePlaceholder } from '../../core/views/route-placeholder';

export interface VerifyPageProps {
  /** The address the code went to; empty when the location has none. */
  email: string;
  next?: string | undefined;
}

export function VerifyPage(_props: VerifyPageProps) {
  return <RoutePlaceholder name="/verify" />;
}
