export { startDevServer, type RunningServer, type StartOptions } from './server';
export { DevApp } from './app';
export type * from './core';
