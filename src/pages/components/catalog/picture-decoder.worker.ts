/// <reference lib="webworker" />
// Decodes the pictures of the tiles in view at the size they are drawn, away from the page's
// thread (picture-decode.ts); each bitmap is handed over, not copied.

import { decodePicture, type DecodeReply, type DecodeRequest } from './picture-decode';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const request = event.data;
  decodePicture(request).then(
    (reply) => self.postMessage(reply, reply.bitmap === undefined ? [] : [reply.bitmap]),
    // A picture the browser cannot read shows an empty box, as a broken <img> would.
    () => self.postMessage({ id: request.id } satisfies DecodeReply),
  );
};
