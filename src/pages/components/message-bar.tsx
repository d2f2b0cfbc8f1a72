// The message bar's place in the app: it follows the message bar service and draws the bar
// (message-bar-snackbar.tsx) from the first message on. The bar's code (MUI's snackbar and its
// transitions) loads with that first message, or earlier while the browser is idle once the home
// screen is drawn: the first frame draws no message.

import { Suspense, useState, useSyncExternalStore } from 'react';
import { onDemand } from './on-demand';
import { messageBar as sharedMessageBar, type MessageBar } from './message-bar-service';

const snackbar = onDemand(() =>
  import('./message-bar-snackbar').then((module) => module.MessageBarSnackbar),
);
const MessageBarSnackbar = snackbar.Component;

/** Fetches the bar's code ahead of the first message. */
export const prefetchMessageBar = snackbar.prefetch;

export function MessageBarHost({ service = sharedMessageBar }: { service?: MessageBar }) {
  const message = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.current,
  );
  // Once drawn, the bar stays mounted, so that a message's end plays its exit transition.
  const [shown, setShown] = useState(false);
  if (message !== null && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <MessageBarSnackbar service={service} message={message} />
    </Suspense>
  );
}
