/** The account flows of the sign-in page; other pages may pass one by index. */
export const AuthWay = {
  login: 'login',
  register: 'register',
  reset: 'reset',
  update: 'update',
  changeEmail: 'changeEmail',
} as const;
export type AuthWay = (typeof AuthWay)[keyof typeof AuthWay];
export const AUTH_WAYS: readonly AuthWay[] = Object.values(AuthWay);

export const AuthStep = { firstAccount: 'firstAccount', secondPassword: 'secondPassword' } as const;
export type AuthStep = (typeof AuthStep)[keyof typeof AuthStep];
