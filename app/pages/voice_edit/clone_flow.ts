/*
 * Takes a voice sample from the file picker to a running training job. A tap leads through the
 * guidelines to the picker, the file is checked, put to the server and named in a training
 * request, and an accepted request hands over to the controller's status poll. Progress is written
 * back through the controller's actions, so the style must be chosen first and the new speaker
 * must be set before the status is asked.
 */
import { runInAction } from 'mobx';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { Logger, background } from '../../platform/log';
import {
  getAudioDuration,
  md5OfFile,
  pickVoice,
  uploadVoice,
  type PickedSample,
} from '../../platform/voice_sample';
import { restApi } from '../../services/api/api_service';
import { apiOrigin } from '../../services/upload/upload_flow_registry';
import { trainOutcome } from '../../services/voice_clone/reply_codes';
import { checkSample, SAMPLE_EXTENSIONS, sampleUploadKey } from '../../services/voice_clone/sample_rules';
import { uploadSample } from '../../services/voice_clone/sample_upload';
import { TrainStatus } from '../../services/voice_clone/train_status';
import type { SampleDevice } from './deps';
import type { VoiceEditController } from './controller';

const log = new Logger('voiceClone');

/** Picking a sample, checking it, uploading it and asking the server to clone it. */
export class CloneFlow {
  readonly device: SampleDevice;
  /** The uploaded sample's MD5, sent with the next save. */
  md5 = '';

  constructor(private readonly c: VoiceEditController) {
    const api = () => c.registry.find(restApi);
    // The spread comes last, so device functions passed in the controller's deps replace these
    // defaults one by one. The API service is looked up at call time, not here.
    this.device = {
      pick: () => pickVoice(SAMPLE_EXTENSIONS),
      durationUs: getAudioDuration,
      md5: md5OfFile,
      put: (url, bytes, mime) => uploadVoice(url, bytes, mime),
      apiOrigin: () => apiOrigin(api().baseURL),
      uuid: () => crypto.randomUUID(),
      ...c.deps.device,
    };
  }

  onTapCopyVoice(): void {
    const c = this.c;
    // Running training is refused before a lacking style; style 0 means none is chosen, and the
    // training request needs one.
    if (c.trainStatus === TrainStatus.train) c.toast(tr('voice_train_toast_train'));
    else if (c.lang === 0) c.toast(tr('voice_language_empty_toast'));
    else c.ui.guidelines(() => background(this.onTapVoicePick(), 'tap voice pick', log));
  }

  async onTapVoicePick(): Promise<void> {
    const c = this.c;
    // The preview is paused and stopped before the picker opens; a picker left without a file ends
    // the flow here.
    c.setLineStatus(VOICELINESTATUS.pause);
    await c.player?.stopPlay();
    const file = await this.device.pick();
    if (file) await this.handleFileUpload(file);
  }

  /** Type, size, then length; each refusal a toast. */
  async handleFileUpload(file: PickedSample): Promise<void> {
    const c = this.c;
    // The huge length cannot fail the minimum, so this pass judges type and size before the bytes
    // are read.
    const early = checkSample(file.name, file.size, Number.MAX_SAFE_INTEGER);
    if (!early.ok) {
      c.toast(tr(early.toast));
      return;
    }
    let bytes: Uint8Array;
    let durationUs: number | null;
    try {
      bytes = await file.bytes();
      durationUs = await this.device.durationUs(bytes);
    } catch (e) {
      log.warning('reading the sample failed', e);
      c.toast(tr('voice_file_format_error'));
      return;
    }
    // The second pass adds the real length and supplies the MIME type used for the upload.
    const check = checkSample(file.name, file.size, durationUs);
    if (!check.ok) {
      c.toast(tr(check.toast));
      return;
    }
    // For user N1, voice ai_1, uuid u-1 and a .wav file the key is N1_ai_1_u-1.wav.
    const key = sampleUploadKey(c.user?.nuvoId ?? '', c.voice.aiId ?? '', file.name, this.device.uuid());
    if (key === null) {
      log.warning('the sample key would not be a plain name');
      c.toast(tr('upload_fail'));
      return;
    }
    c.ui.showLoading();
    c.setUploading(true);
    // Cleared first, so a failed upload cannot leave the previous sample's MD5 for the next save.
    this.md5 = '';
    try {
      const result = await uploadSample(
        {
          fetch: (path, args) => c.apiService.fetch(path, args),
          put: this.device.put,
          md5: this.device.md5,
          apiOrigin: this.device.apiOrigin,
        },
        key,
        bytes,
        check.mime,
      );
      if (result.kind === 'uploaded') {
        this.md5 = result.md5;
        // Awaited inside the try, so uploading stays set, and saving blocked, until the training
        // request is answered.
        await this.voiceTrain(key, result.md5);
        return;
      }
      c.setTrainStatus(TrainStatus.uploadFail);
      // Other failures, such as an empty address list, show through the status alone.
      if (result.kind === 'error') c.toast(tr('upload_fail'));
    } finally {
      // Every way out leaves the page usable.
      c.ui.dismissLoading();
      c.setUploading(false);
    }
  }

  async voiceTrain(key: string, md5: string): Promise<void> {
    const c = this.c;
    try {
      const res = await c.apiService.fetch('/voice/train', { lang: c.lang, key, md5 });
      c.ui.dismissLoading();
      const outcome = trainOutcome(res?.code ?? null, res?.msg ?? '');
      if (outcome.kind === 'train') {
        const speaker = typeof res?.data === 'string' ? res.data : '';
        // Must come before the new state, or an older status answer could overwrite it.
        c.forgetStatusAsks();
        // One action shows observers the three changes together; judgeChange comes last because it
        // compares the speaker.
        runInAction(() => {
          c.setTrainStatus(TrainStatus.train);
          c.setSpeaker(speaker);
          c.judgeChange();
        });
        const text = c.previewText.trim();
        if (speaker !== '' && text !== '')
          background(
            c.player?.judgePlayPlace(speaker, [text], { cleanCache: true }),
            'clearing the preview clip',
            log,
          );
        // Asks with the speaker set above; an answer of "train" starts the poll.
        background(c.getTStatus(), 'get t status', log);
      } else if (outcome.kind === 'toast')
        c.toast('msg' in outcome.text ? outcome.text.msg : tr(outcome.text.key));
      else c.setTrainStatus(TrainStatus.fail);
    } catch (e) {
      log.warning('/voice/train failed', e);
    }
  }
}
