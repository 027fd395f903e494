/*
 * Registers a new AccountController, whose constructor needs AuthService registered already.
 */
import { put } from '../../platform/registry';
import { AccountController } from './controller';

export const AccountBinding = {
  dependencies(): void {
    put(AccountController, new AccountController());
  },
};
