// The web engine on its own, for the benchmarks that drive it directly; the app reaches it only
// through the plugin's web side.
export { WebEngine } from './web_engine';
export type { AudioTap } from './web_plugin';
