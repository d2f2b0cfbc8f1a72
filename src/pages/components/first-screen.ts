// When the first screen has what it shows: the home screen says so once its first load has
// ended (well or not). Work that would compete with the start (fetching the code of the next
// likely screens and of pop-ups) waits for it.

let markReady: () => void = () => {};

/** Settles once the first home screen's load has ended; never fails. */
export const firstScreenReady: Promise<void> = new Promise((resolve) => {
  markReady = resolve;
});

export function markFirstScreenReady(): void {
  markReady();
}
