/**
 * The user record. Declared fields default to "" through the prototype, so a record's own members are
 * exactly those set on it, in the order set; the JSON form lists those first, then the remaining
 * declared fields with their defaults, in declaration order.
 */
export const USER_DECLARED_FIELDS = [
  'message',
  'gender',
  'timezone',
  'phoneNo',
  'code',
  'uid',
  'name',
  'email',
  'country',
  'ip',
  'password',
  'confirmpass',
  'os',
  'deviceid',
  'accessToken',
  'locale',
  'birthday',
  'link',
  'verified',
  'countryDialCode',
] as const;

export type UserField = (typeof USER_DECLARED_FIELDS)[number];

/** Fields that never reach storage: written as "" in the stored form. */
export const USER_SECRET_FIELDS: readonly UserField[] = ['password', 'confirmpass', 'accessToken'];

export interface UserVO extends Record<UserField, string> {
  [member: string]: unknown;
}

class UserRecord {}
for (const field of USER_DECLARED_FIELDS) {
  Object.defineProperty(UserRecord.prototype, field, { value: '', writable: true, enumerable: false });
}
Object.defineProperty(UserRecord.prototype, 'toJSON', {
  enumerable: false,
  value(this: Record<string, unknown>) {
    return userToJSON(this as UserVO);
  },
});

/** A fresh user record: every declared field "", no own members. */
export function newUserVO(): UserVO {
  return new UserRecord() as UserVO;
}

/** The JSON form as a plain record: members set on the record in set order, then the other declared fields. */
export function userToJSON(user: UserVO): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(user)) if (typeof value !== 'function') out[key] = value;
  for (const field of USER_DECLARED_FIELDS) if (!(field in out)) out[field] = user[field] ?? '';
  return out;
}

/** The form written to storage: the JSON form with password, confirmation and token emptied. */
export function storedUserForm(user: UserVO): Record<string, unknown> {
  const out = userToJSON(user);
  for (const field of USER_SECRET_FIELDS) out[field] = '';
  return out;
}
