/*
 * Starts the devserver from environment settings, port 8787 by default, and prints its URL.
 */
import { startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const staticDir = process.env.DEVSERVER_STATIC;
const running = await startDevServer({ port, staticDir });
console.log(`devserver listening on ${running.url}`);
