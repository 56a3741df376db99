import Search from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { useAppNavigation } from '../../core/router/app-navigation';
import { AppTopBar } from '../../core/views/app-top-bar';
import { RoutePlaceholder } from '../../core/views/route-placeholder';

export function QuotesPage() {
  const { push } = useAppNavigation();
  return (
    <>
      <AppTopBar
        title="行情"
        actions={
          <IconButton aria-label="搜索" onClick={() => void push('/search')}>
            <Search />
          </IconButton>
        }
      />
      <RoutePlaceholder name="/quotes" />
    </>
  );
}
