import { RoutePlaceholder } from '../../core/views/route-placeholder';

export interface LoginPageProps {
  /** Where to go after sign-in. */
  next?: string | undefined;
}

export function LoginPage(_props: LoginPageProps) {
  return <RoutePlaceholder name="/login" />;
}
