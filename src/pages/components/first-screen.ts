// When the first screen has what it shows: the home screen says so once its first load has
// ended (well or not). Work that would compete with the start (fetching the code of the next
// likely screens and of pop-ups) waits for it. The one screen a rep opens from home at once (a
// department's catalogue) waits only for home's first frame (`firstScreenDrawn`).

let markReady: () => void = () => {};
let markDrawn: () => void = () => {};

/** Settles once the first home screen's load has ended; never fails. */
export const firstScreenReady: Promise<void> = new Promise((resolve) => {
  markReady = resolve;
});

/** Settles once the first home screen has been drawn, before its data; never fails. */
export const firstScreenDrawn: Promise<void> = new Promise((resolve) => {
  markDrawn = resolve;
});

export function markFirstScreenReady(): void {
  markDrawn();
  markReady();
}

export function markFirstScreenDrawn(): void {
  markDrawn();
}
