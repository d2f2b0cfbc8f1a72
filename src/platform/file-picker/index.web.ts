import type { FilePicker, PickedFile } from './index';

// A hidden <input type="file"> opened by script. Call `pickFile` straight from the tap
// handler: browsers open the chooser only during a user gesture. The input's `cancel`
// event tells us when the user closes the chooser without a file.

function pickedFrom(file: File): PickedFile {
  return {
    name: file.name,
    stream: () => file.stream() as ReadableStream<Uint8Array>,
  };
}

export const filePicker = {
  pickFile() {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = false;
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      const finish = (result: PickedFile | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish(file ? pickedFrom(file) : null);
        },
        { once: true },
      );
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FilePicker;
