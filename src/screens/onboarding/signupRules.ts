import type { ErrorRecord } from '@/lib/callback';
import { birthDateProblem } from '@/screens/settings/accountRules';

/** Who the account is for: 1 the user alone, 2 the user and their children, 3 only the children. */
export type Who = 1 | 2 | 3;

export type SignupFields = {
  who?: Who;
  firstName: string;
  lastName: string;
  dobd: string;
  dobm: string;
  doby: string;
  username: string;
  password: string;
  confirmPassword: string;
  tos: boolean;
  remember: boolean;
};

export const emptySignup: SignupFields = {
  firstName: '',
  lastName: '',
  dobd: '',
  dobm: '',
  doby: '',
  username: '',
  password: '',
  confirmPassword: '',
  tos: false,
  remember: false,
};

// "sign up" is the verb here.
export const UNKNOWN_ERROR = 'Failed to sign up - Unknown Error';
export const EMAIL_TAKEN = 'An account is already registered with that email address';
export const PASSWORD_MISMATCH = 'Confirm Password Does not match Password';
/** The login host turns shorter passwords away. */
export const PASSWORD_MIN_LENGTH = 6;

/** Whether the account involves children, which leads to the child player setup first. */
export const withChildren = (who: Who | undefined) => who === 2 || who === 3;

/** Page 2 may be left once both names are filled and a date of birth, if any, is a real one. */
export function namesProblem(fields: SignupFields, now: Date = new Date()): string | null {
  if (!fields.firstName.trim() || !fields.lastName.trim()) return 'Please enter the first and last name.';
  return birthDateProblem(fields, now);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The fields of page 3, in the order a user would fix them. */
export const ACCOUNT_FIELDS = ['username', 'password', 'confirmPassword', 'tos'] as const;
export type AccountField = (typeof ACCOUNT_FIELDS)[number];

/** What is wrong with each field of page 3; a field that is fine has no entry. */
export function accountProblems(fields: SignupFields): Partial<Record<AccountField, string>> {
  const problems: Partial<Record<AccountField, string>> = {};
  if (!EMAIL.test(fields.username.trim())) problems.username = 'Please enter a valid email address.';
  if (fields.password.length < PASSWORD_MIN_LENGTH)
    problems.password = `The password needs at least ${PASSWORD_MIN_LENGTH} characters.`;
  if (fields.password !== fields.confirmPassword) problems.confirmPassword = PASSWORD_MISMATCH;
  if (!fields.tos) problems.tos = 'Please agree to the Terms and Conditions.';
  return problems;
}

/** What keeps "Sign Up" back on page 3, the first a user would fix; null when the form may be sent. */
export function accountProblem(fields: SignupFields): string | null {
  const problems = accountProblems(fields);
  return ACCOUNT_FIELDS.map((field) => problems[field]).find(Boolean) ?? null;
}

/** "Sign Up" is enabled while the form can be sent. */
export const canSignUp = (fields: SignupFields) =>
  Boolean(fields.firstName.trim()) && accountProblem(fields) === null;

/**
 * The request body: the account fields only. The confirmation, the remember
 * box and the screen's own state stay on the device; the address goes in
 * lower case, as the login host keys accounts.
 */
export function signupRequest(fields: SignupFields) {
  return {
    who: fields.who,
    firstName: fields.firstName.trim(),
    lastName: fields.lastName.trim(),
    dobd: fields.dobd,
    dobm: fields.dobm,
    doby: fields.doby,
    username: fields.username.trim().toLowerCase(),
    password: fields.password,
    tos: fields.tos,
  };
}

function readJson(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The text shown above page 3 when the sign-up was refused. */
export function signupFailure(error: ErrorRecord | null | undefined): string {
  let text = UNKNOWN_ERROR;
  const body = readJson(error?.message);
  if (body) {
    if (body.name === 'ValidationError') text = EMAIL_TAKEN;
    if (typeof body.message === 'string' && body.message) text = body.message;
  }
  const username = (error as { username?: { name?: string } } | null | undefined)?.username;
  if (username?.name === 'ValidatorError') text = EMAIL_TAKEN;
  return text;
}
