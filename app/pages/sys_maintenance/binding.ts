/*
 * Builds the maintenance controller with its defaults and registers it by class.
 */
import { put } from '../../platform/registry';
import { SysMaintenanceController } from './controller';

export const SysMaintenanceBinding = {
  dependencies(): void {
    put(SysMaintenanceController, new SysMaintenanceController());
  },
};
