import path from 'node:path';
import { appRoot, eachAppImport } from './app_imports.js';

// A service hands out read-only views of what only it changes; the key to the writable state lives
// in a module that only the service's own folder imports. Test code may import it to set a scene up.
/** Module (under app/, without extension) → the folder whose files alone may import it. */
export const serviceInternals = {
  'services/chat_service/lists/channel_messages': 'services/chat_service',
};

function appPath(file) {
  return path.relative(appRoot, file).split(path.sep).join('/');
}

export const noServiceInternals = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      internal:
        "{{target}} is the chat service's own: read the lists through ChatService.messagesOf and change them through the service's methods.",
    },
  },
  create(context) {
    const from = appPath(context.filename);
    return eachAppImport(context, (source, resolved) => {
      const target = appPath(resolved).replace(/\.tsx?$/, '');
      const owner = serviceInternals[target];
      if (!owner || from.startsWith(`${owner}/`)) return;
      context.report({ node: source, messageId: 'internal', data: { target } });
    });
  },
};
