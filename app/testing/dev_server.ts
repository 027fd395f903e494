// The devserver as unit tests under app/ reach it: the one door from the app's tree to the server.
export { startDevServer, type RunningServer } from '../../devserver/src/server';
export { chatState } from '../../devserver/src/modules/chat_state';
export { envelope, sendFrame } from '../../devserver/src/modules/chat_ws';
export type { ScriptedAnswer } from '../../devserver/src/core';
export { STARTER_CHARACTERS } from '../../devserver/src/world';
