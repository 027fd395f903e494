/*
 * Puts a new default-built AuthController into the registry when dependencies runs.
 */
import { put } from '../../platform/registry';
import { AuthController } from './controller';

export const AuthBinding = {
  dependencies(): void {
    put(AuthController, new AuthController());
  },
};
