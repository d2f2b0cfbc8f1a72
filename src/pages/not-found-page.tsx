// The fallback screen for a route name outside the table: an empty title bar with the
// standard back control and, centred, "Rota não implementada".

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BackTitleBar } from './components/back-title-bar';

export function NotFoundPage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <BackTitleBar title="" />
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography>Rota não implementada</Typography>
      </Box>
    </Box>
  );
}
