import { accountEndpoints } from './endpoints_account';

/** Every operation of the endpoint client, by name. */
export const endpoints = {
  ...accountEndpoints,
};

export type OperationName = keyof typeof endpoints;
