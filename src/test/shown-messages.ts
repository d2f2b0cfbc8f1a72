// Every text a message bar shows from now on, in order: a newer message replaces the one on
// show, so reading `current` at the end would miss all but the last.
import type { MessageBar } from '../pages/components/message-bar-service';

export function recordShownMessages(bar: MessageBar): () => string[] {
  const texts: string[] = [];
  let lastId = 0;
  bar.subscribe(() => {
    const message = bar.current;
    if (message && message.id !== lastId) texts.push(message.text);
    lastId = message?.id ?? lastId;
  });
  return () => [...texts];
}
