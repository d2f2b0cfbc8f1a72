// A lock file beside the catalogue folder, so that processes starting at the same moment (test
// files, browser tests, npm start) build a missing catalogue once instead of racing each other.
import { closeSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';

type LockState = 'held' | 'abandoned' | 'gone';

function lockState(path: string): LockState {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return 'gone';
  }
  const pid = Number(text);
  if (text === '' || !Number.isInteger(pid) || pid <= 0) {
    // Created and not yet written, or left half-written by a holder that died at once.
    const age = Date.now() - (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0);
    return age < 5000 ? 'held' : 'abandoned';
  }
  try {
    process.kill(pid, 0);
    return 'held';
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? 'held' : 'abandoned';
  }
}

/** Runs task while holding the lock at path; waits while another live process holds it. */
export async function withFileLock<T>(path: string, task: () => Promise<T>): Promise<T> {
  let fd: number | undefined;
  while (fd === undefined) {
    try {
      fd = openSync(path, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A holder that died (a killed test run) leaves its file behind; take it over. Two
      // processes taking over at once may both build: the folder swap tolerates that.
      const state = lockState(path);
      if (state === 'abandoned') rmSync(path, { force: true });
      else if (state === 'held') await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  try {
    writeSync(fd, String(process.pid));
    return await task();
  } finally {
    closeSync(fd);
    rmSync(path, { force: true });
  }
}
