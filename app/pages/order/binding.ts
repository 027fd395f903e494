/*
 * Creates the order controller with its default dependencies and registers it.
 */
import { put } from '../../platform/registry';
import { OrderController } from './controller';

export const OrderBinding = {
  dependencies(): void {
    put(OrderController, new OrderController());
  },
};
