// The root of the user interface: theme, the route stack drawn from the navigator, the message
// bar. Every open route stays mounted (a screen below keeps its state while another is on
// top); only the top one is shown.

import {
  Component,
  Suspense,
  useMemo,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { keyframes } from '@emotion/react';
import { appCss } from '../core/app-colors';
import { CatalogParams } from '../core/models/catalog-params';
import type { AppNavigator, OpenRoute } from '../core/routes/navigator';
import { NavigatorContext, RouteContext, useAppNavigator } from '../core/routes/route-context';
import { BackTitleBar } from '../pages/components/back-title-bar';
import { MessageBarHost } from '../pages/components/message-bar';
import { AppPageRouter } from './app-page-router';

export const appTitle = 'VKL Catalogo';

const themeChangeMs = 200;
/** Dark blue: it stands out against the light background, the white cards and the pink bands. */
const focusRingColor = appCss.focusedFieldColor;

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: appCss.primaryColor, contrastText: '#ffffff' },
    background: { default: appCss.backgroundColor, paper: '#ffffff' },
  },
  typography: { fontFamily: '"Open Sans", sans-serif' },
  transitions: { duration: { standard: themeChangeMs } },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: {
          transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms`,
        },
        '::selection': { backgroundColor: 'rgba(255, 255, 255, 0.3)' },
        // A ring around whatever the keyboard reached. Material's own buttons draw none (only
        // some a ripple) and clear the browser's outline, hence the second, stronger selector.
        // Drawn inside the edge: the sideways strips clip anything outside their height.
        // Text fields are left out: their frame already changes colour when focused.
        ':focus-visible:not(input):not(textarea), .MuiButtonBase-root.Mui-focusVisible': {
          outline: `2px solid ${focusRingColor}`,
          outlineOffset: '-2px',
        },
      },
    },
  },
});

const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

export function MyApp({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorContext value={navigator}>
        {routes.map((route, index) => (
          <RouteView key={route.id} route={route} visible={index === routes.length - 1} />
        ))}
        <MessageBarHost />
      </NavigatorContext>
    </ThemeProvider>
  );
}

function RouteView({ route, visible }: { route: OpenRoute; visible: boolean }) {
  // Built once per open route, from the settings captured when it was pushed.
  const page = useMemo(() => AppPageRouter.generateRoute(route.settings), [route]);
  return (
    <RouteContext value={route}>
      <Box
        data-route={route.settings.name}
        hidden={!visible}
        inert={!visible}
        sx={{
          display: visible ? 'block' : 'none',
          minHeight: '100dvh',
          animation: `${pageEnter} 250ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <ScreenErrorBoundary>
          <Suspense fallback={<ScreenLoading route={route} />}>{page.element}</Suspense>
        </ScreenErrorBoundary>
      </Box>
    </RouteContext>
  );
}

/**
 * While a screen's code arrives (the first time it opens, and only then): its title bar with
 * the back control and the title it will show (a catalogue's name), the spinner in the body.
 */
function ScreenLoading({ route }: { route: OpenRoute }) {
  const navigator = useAppNavigator();
  const argument = route.settings.argument;
  const title = argument instanceof CatalogParams ? argument.title : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      {navigator.canPop() && <BackTitleBar title={title} />}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    </Box>
  );
}

/**
 * A screen that fails while drawing shows a short notice instead of taking the whole program
 * down; the error reaches crash reporting through the root's `onCaughtError`.
 */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure />;
  }
}

function ScreenFailure() {
  const navigator = useAppNavigator();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        minHeight: '100dvh',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography align="center">Não foi possível mostrar esta tela.</Typography>
      {navigator.canPop() && (
        <Button variant="contained" onClick={() => navigator.pop()}>
          Voltar
        </Button>
      )}
    </Box>
  );
}
