import { Config } from '../../config/config';
import type { InitModel } from '../../models/account_models';
import type { KvStore } from '../../platform/kv';
import { background } from '../../platform/log';

/**
 * The build number after the first "+" of a version text such as "1.2.0+37"; any other form gives 0,
 * so a malformed text never fails the configuration fetch.
 */
export function parseVersionCode(version: string | null | undefined): number {
  if (typeof version !== 'string') return 0;
  const piece = version.split('+')[1];
  if (piece === undefined || !/^\s*\d+\s*$/.test(piece)) return 0;
  const n = Number(piece.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

function plainModel(entry: unknown): Record<string, unknown> {
  if (entry instanceof Map) return Object.fromEntries(entry as Map<string, unknown>);
  return (entry ?? {}) as Record<string, unknown>;
}

/** Copies the server configuration into `Config`, in the order the server's fields are listed. */
export function applyInitModel(m: InitModel, box: KvStore | null): void {
  if (m.chatUrl !== null) Config.chatApiUrl = m.chatUrl;
  if (m.chatWs !== null) Config.chatWsUrl = m.chatWs;
  Config.imageUrl = m.imageUrl;
  if (m.chatImgUrl !== '') Config.chatImgUrl = m.chatImgUrl;
  Config.videoUrl = m.videoUrl;
  Config.officialUrl = m.officialUrl;
  Config.version = m.version;
  Config.versionCode = parseVersionCode(m.version);
  if (m.publicKey !== null) Config.publicKey = m.publicKey;
  if (m.privateKey !== null) Config.privateKey = m.privateKey;
  Config.privacyUrl = m.privacyUrl;
  Config.userAgreementUrl = m.userAgreementUrl;
  Config.creationUrl = m.creationUrl;
  Config.faqUrl = m.faqUrl;
  Config.safetyUrl = m.safetyUrl;
  if (m.asrApi !== null) Config.asrApi = m.asrApi;
  if (m.models.length > 0) Config.setAiModels(m.models.map(plainModel));
  if (m.promptNum > 0) Config.promptNum = m.promptNum;
  if (m.proxy && m.proxy.length > 0) background(box?.write('ip_config', m.proxy), 'box.write');
}
