// Child process that draws product pictures for picture-pool.ts. JPEG encoding in plain
// JavaScript is the slow part of building a catalogue; separate processes spread it over the
// cores far better than worker threads do (measured: threads barely gained at all).
import { productPicture, type ProductPictureDesign } from './pictures';

process.on('message', (message: { id: number; design: ProductPictureDesign }) => {
  try {
    process.send?.({ id: message.id, bytes: productPicture(message.design) });
  } catch (error) {
    process.send?.({ id: message.id, error: String(error) });
  }
});
