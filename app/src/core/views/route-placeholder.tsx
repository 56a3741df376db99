import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a screen that is not built yet: its route name, centred. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="titleMedium" component="p" sx={{ color: 'text.secondary' }}>
        {name}
      </Typography>
    </Box>
  );
}
