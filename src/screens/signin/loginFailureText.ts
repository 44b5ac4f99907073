import type { ErrorRecord } from '@/lib/callback';
import type { LoginFailure } from '@/models/shell';

export const LOGIN_FAILED = 'Wrong username and/or password';
export const TOO_MANY_ATTEMPTS = 'Too many attempts; please try again';
export const RESET_FAILED = 'Invalid Username';
export const NO_CONNECTION = 'Could not reach the server; please check your connection and try again';

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;

/** A wait in seconds as a person reads it: whole minutes, or seconds under one. */
export function waitText(seconds: number): string {
  return seconds < 60 ? plural(Math.ceil(seconds), 'second') : plural(Math.ceil(seconds / 60), 'minute');
}

/** The text above the login form for a failed login, by the failure's kind. */
export function loginFailureText(error: ErrorRecord): string {
  const failure = error as Partial<LoginFailure>;
  switch (failure.kind) {
    case 'throttled':
      return failure.retryAfter
        ? `${TOO_MANY_ATTEMPTS} in ${waitText(failure.retryAfter)}`
        : `${TOO_MANY_ATTEMPTS} later`;
    case 'network':
      return NO_CONNECTION;
    default:
      return LOGIN_FAILED;
  }
}

/** The outcome text of a failed reset request: a refusal reads as before, a wait or no answer as at login. */
export function resetFailureText(error: ErrorRecord): string {
  const { kind } = error as Partial<LoginFailure>;
  return kind === 'throttled' || kind === 'network' ? loginFailureText(error) : RESET_FAILED;
}
