import { enumeration } from './enum_member';

/** The sign-in page picks its handler and verification scope by index. */
export const AuthWay = enumeration('AuthWay', ['login', 'register', 'reset', 'update', 'changeEmail']);
export const AuthStep = enumeration('AuthStep', ['firstAccount', 'secondPassword']);
/** The sign-in page clears the input field of this index. */
export const AuthInput = enumeration('AuthInput', [
  'email',
  'code',
  'password',
  'repeatPassword',
  'oldPassword',
]);
