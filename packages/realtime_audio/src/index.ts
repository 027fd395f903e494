export {
  RealtimeAudio,
  resetFirstCreate,
  setRealtimeAudioBinding,
  singleInstanceText,
  engineChannelPrefix,
  pluginChannelName,
  type RealtimeAudioOptions,
} from './realtime_audio';
export type { RealtimeAudioState, RealtimeAudioProfile, RealtimeAudioSettings } from './data/records';
export { PlatformException, type ChannelBinding, type MethodChannel } from './utils/method_channel';
export { Semaphore } from './utils/semaphore';
export { capacitorBinding } from './plugin';
