// Long operations report a failure as one Portuguese sentence: the failed step, then the
// underlying error's text. The update screen shows that text to the user, so it is built here
// the same way for every step; the original error stays reachable as `cause`.

import { errorText } from '../../core/utils/error-text';

export function stepFailure(step: string, error: unknown): Error {
  return new Error(step + errorText(error), { cause: error });
}
