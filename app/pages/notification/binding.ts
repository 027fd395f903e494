/*
 * Creates the notification controller with its default dependencies and puts it in the registry.
 */
import { put } from '../../platform/registry';
import { NotificationController } from './controller';

export const NotificationBinding = {
  dependencies(): void {
    put(NotificationController, new NotificationController());
  },
};
