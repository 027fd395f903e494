/** Result codes the server sends in an answer's "code". */
export const ServerCode = {
  ok: 200,
  forbidden: 403,
  wrongVerificationCode: 10001,
  emailTaken: 20001,
  wrongPassword: 20002,
  notOriginalEmail: 20005,
  emailNotRegistered: 20006,
  wrongOldPassword: 20007,
  messageDeleted: 30013,
  historyBeingCopied: 50018,
  mainVoiceUnavailable: 70021,
  subVoiceUnavailable: 70031,
} as const;
export type ServerCode = (typeof ServerCode)[keyof typeof ServerCode];
