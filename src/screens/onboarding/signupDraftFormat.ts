import { emptySignup, type SignupFields, type Who } from '@/screens/onboarding/signupRules';

/** A sign-up in progress: the page shown and the fields typed so far. */
export type SignupDraft = { page: 1 | 2 | 3; fields: SignupFields };

const TEXTS = ['firstName', 'lastName', 'dobd', 'dobm', 'doby', 'username'] as const;

/** What may be kept of a draft: never the passwords. */
export function draftOf({ page, fields }: SignupDraft): SignupDraft {
  return { page, fields: { ...fields, password: '', confirmPassword: '' } };
}

const isPage = (value: unknown): value is SignupDraft['page'] => value === 1 || value === 2 || value === 3;
const isWho = (value: unknown): value is Who => value === 1 || value === 2 || value === 3;

/** A kept draft read back, field by field: anything else in storage is ignored. */
export function readDraft(text: string | null): SignupDraft | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const kept = value as { page?: unknown; fields?: Record<string, unknown> } | null;
  if (!kept || !isPage(kept.page) || typeof kept.fields !== 'object' || !kept.fields) return null;
  const from = kept.fields;
  const fields: SignupFields = { ...emptySignup };
  for (const name of TEXTS) if (typeof from[name] === 'string') fields[name] = from[name];
  if (isWho(from.who)) fields.who = from.who;
  fields.tos = from.tos === true;
  fields.remember = from.remember === true;
  return { page: fields.who ? kept.page : 1, fields };
}
