/*
 * Builds the read-aloud service and ties it to sign-out and navigation. The audio binding is set
 * first, then the service is constructed, initialised and registered; the sign-out hook, the
 * clean-up of shared clips and the route-change target follow. Its collaborators are mostly
 * functions that search the registry when called, so they see the services and the user of that
 * moment. The service and its stream player share one folder function and so resolve the same
 * per-user cache.
 */
import { capacitorBinding, setRealtimeAudioBinding } from 'realtime_audio';
import { RSAService } from '../utils/crypto/rsa_service';
import { ElementAudioFilePlayer } from '../platform/audio_file_player';
import { externalFolder, temporaryFolder } from '../platform/files';
import type { Registry } from '../platform/registry';
import { onFirstUserGesture } from '../platform/user_gesture';
import { setRouteChangeTarget } from '../routes/route_change';
import { ApiService } from '../services/api/api_service';
import { AppAudioSessionCoordinator } from '../services/audio/app_audio_session_coordinator';
import { RealtimePcmChunkPlayer } from '../services/audio/realtime_pcm_chunk_player';
import type { ChatService } from '../services/chat_service/chat_service';
import { chatSessionKind } from '../services/auth/chat_session';
import { DBService } from '../services/db/db_service';
import { StreamAudioPlayer } from '../services/voice_play/stream_audio_player';
import { ttsEndpoint } from '../services/voice_play/tts_endpoint';
import { VoicePlayService, type TtsCallGate } from '../services/voice_play/voice_play_service';
import {
  deleteSharedVoiceClips,
  deleteUserVoiceFolder,
  userVoiceFolder,
} from '../services/voice_play/user_voice_folder';
import { AuthService } from '../services/auth/auth_service';
import { onUserSignedOut } from '../services/user_files';
import { Logger, background } from '../platform/log';

const log = new Logger('VoicePlay');

/** The app's external files folder, or its temporary one where none exists. */
async function filesFolder() {
  return (await externalFolder()) ?? (await temporaryFolder());
}

/** The signed-in user's voice cache: clips are never shared between users. */
function userCache(registry: Registry) {
  // Folder and user are looked up on each call, so a single service follows a change of account
  // without being rebuilt.
  return async () => userVoiceFolder(await filesFolder(), registry.tryFind(AuthService)?.user.nuvoId ?? '');
}

/** The signed-in user's chat service, looked up without pulling its code into this chunk. */
function chatService(registry: Registry): ChatService | null {
  // The import of ChatService is type-only, so the registry key has to come from
  // chatSessionKind(); no kind yet, or nothing registered under it, both give null.
  const kind = chatSessionKind();
  return kind ? ((registry.tryFind(kind.type) as ChatService | undefined) ?? null) : null;
}

/** Makes, starts and registers the read-aloud service; navigation stops its playback. */
export async function startVoicePlay(registry: Registry, call?: TtsCallGate): Promise<VoicePlayService> {
  setRealtimeAudioBinding(capacitorBinding());
  const cacheFolder = userCache(registry);
  const service = new VoicePlayService({
    folder: cacheFolder,
    stream: new StreamAudioPlayer({
      // find runs per request, not here, so ApiService and RSAService need to be registered by the
      // first streamed clip rather than by this call.
      headers: () => registry.find(ApiService).getHeaders(),
      rsaEncrypt: (t) => registry.find(RSAService).rsaEncrypt(t),
      folder: cacheFolder,
      endpoint: () => ttsEndpoint(),
    }),
    filePlayer: new ElementAudioFilePlayer(),
    newFilePlayer: () => new ElementAudioFilePlayer(),
    newPcmPlayer: (cb) => new RealtimePcmChunkPlayer(cb),
    activateTtsMedia: () => AppAudioSessionCoordinator.activateTtsMedia(),
    // Database rows and voice durations are optional: a service that is not registered yields
    // null.
    rows: () => registry.tryFind(DBService) ?? null,
    durations: () => chatService(registry)?.voiceDurations ?? null,
    call,
    onFirstGesture: (fn) => onFirstUserGesture(fn),
  });
  registry.put(VoicePlayService, await service.init());
  // A user who leaves takes their clips along: nothing they had read aloud stays readable.
  onUserSignedOut(async (userId) => {
    // Playback stops before the folder goes, so no clip is deleted while it is still being played.
    // The folder is chosen by the id handed in, not by whoever AuthService holds by then.
    await service.stopForSignOut();
    await deleteUserVoiceFolder(await filesFolder(), userId);
  });
  // Not awaited: the service is returned without waiting for the deletion.
  background(
    (async () => {
      const n = await deleteSharedVoiceClips(await filesFolder());
      if (n > 0) log.info(`removed ${n} voice clips shared by all users`);
    })(),
    'removing shared voice clips',
    log,
  );
  setRouteChangeTarget('voicePlay', VoicePlayService);
  return service;
}
