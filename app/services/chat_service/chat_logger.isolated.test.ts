import { afterEach, describe, expect, it } from 'vitest';
import { installWireRedactors } from '../../interceptors/redact';
import { addLogSink } from '../../platform/log';
import { ChatLogger, LoggerInitializer, defaultLoggerConfig, type LogFolder } from './chat_logger';

class MemoryFolder implements LogFolder {
  files = new Map<string, { text: string; modified: number }>();
  private clock = 0;
  async ensureFolder() {
    return '/docs/chat_logs';
  }
  async size(path: string) {
    return new TextEncoder().encode(this.files.get(path)?.text ?? '').length;
  }
  async append(path: string, text: string) {
    const f = this.files.get(path) ?? { text: '', modified: 0 };
    f.text += text;
    f.modified = ++this.clock;
    this.files.set(path, f);
  }
  async list() {
    return [...this.files].map(([path, f]) => ({ path, modified: f.modified }));
  }
  async remove(path: string) {
    this.files.delete(path);
  }
}

afterEach(() => ChatLogger.resetForTests());

function capture() {
  const lines: string[] = [];
  ChatLogger.print = (l) => lines.push(l);
  return lines;
}

describe('ChatLogger', () => {
  it('the release configuration writes nothing anywhere', async () => {
    const lines = capture();
    const folder = new MemoryFolder();
    ChatLogger.setFolder(folder);
    await LoggerInitializer.initialize();
    ChatLogger.info('a');
    ChatLogger.warning('b');
    ChatLogger.error('c');
    ChatLogger.debug('d');
    await ChatLogger.flush();
    expect(lines).toEqual([]);
    expect(folder.files.size).toBe(0);
  });

  it('prints tagged lines from INFO up, never DEBUG', async () => {
    const lines = capture();
    await ChatLogger.setConfig({ ...defaultLoggerConfig, enableFileLogging: false });
    ChatLogger.debug('quiet');
    ChatLogger.info('hello', 'WebSocketClient');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\dT[\d:.]+\] \[INFO\] \[WebSocketClient\] hello$/);
  });

  it('rotates past the size limit and keeps the three newest files', async () => {
    capture();
    const folder = new MemoryFolder();
    ChatLogger.setFolder(folder);
    await ChatLogger.setConfig({ ...defaultLoggerConfig, maxFileSize: 100, enableConsole: false });
    for (let i = 0; i < 12; i++) {
      ChatLogger.info(`line ${i} ${'x'.repeat(20)}`);
      await ChatLogger.flush();
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(folder.files.size).toBe(3);
    for (const f of folder.files.values())
      expect(new TextEncoder().encode(f.text).length).toBeLessThanOrEqual(100);
  });

  it('an error writes the stack trace to the file, not the console', async () => {
    const lines = capture();
    const folder = new MemoryFolder();
    ChatLogger.setFolder(folder);
    await ChatLogger.setConfig(defaultLoggerConfig);
    ChatLogger.error('boom');
    await ChatLogger.flush();
    const text = [...folder.files.values()].map((f) => f.text).join('');
    expect(text).toContain('StackTrace:');
    expect(lines.join('\n')).not.toContain('StackTrace:');
  });

  it('masks tokens, passwords, Authorization values and keys on the console and in the file', async () => {
    installWireRedactors();
    const lines = capture();
    const folder = new MemoryFolder();
    ChatLogger.setFolder(folder);
    await ChatLogger.setConfig(defaultLoggerConfig);
    ChatLogger.info('GET /x?token=t0k3n Authorization: Bearer abc.def');
    ChatLogger.error('login {"password":"hunter2"}', 'HttpService', 'at sign(privateKey=k3y)');
    ChatLogger.warning('-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----');
    await ChatLogger.flush();
    const file = [...folder.files.values()].map((f) => f.text).join('');
    for (const text of [lines.join('\n'), file])
      for (const secret of ['t0k3n', 'abc.def', 'hunter2', 'k3y', 'MIIE']) expect(text).not.toContain(secret);
    expect(file).toContain('[INFO] [ChatService] GET /x?token=[redacted]');
  });

  it("writes its lines to the app's console and file never, but refused input always", async () => {
    const app: string[] = [];
    const undo = addLogSink((r) => app.push(r.message));
    try {
      capture();
      await ChatLogger.setConfig({ ...defaultLoggerConfig, enableFileLogging: false });
      ChatLogger.info('chat only');
      await LoggerInitializer.initialize();
      ChatLogger.rejected('frame', 'bad json');
      expect(app).toEqual(['[ChatService] frame refused: bad json']);
    } finally {
      undo();
    }
  });
});
