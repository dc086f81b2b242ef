// Voice notes through the browser's MediaRecorder; too short or too small recordings give nothing.
import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { isNativeAndroid, pickVoiceMimeType } from './chatAttachments';

/**
 * Both limits are inclusive minimums: stop compares with <, so a recording of exactly 0.35 seconds
 * and 80 bytes is kept, and failing either one discards it.
 */
export const MIN_VOICE_SECONDS = 0.35;
export const MIN_VOICE_BYTES = 80;

export interface VoiceRecording {
  blob: Blob;
  durationSec: number;
  filename: string;
}

/**
 * The recorder's own type wins; the platform default is used only when that type is empty.
 * Matching is by substring, so "audio/webm;codecs=opus" still gives "webm", while an empty type on
 * native Android becomes "audio/mp4" with the extension "m4a".
 */
export function voiceFileParts(recorderType: string, nativeAndroid: boolean): { type: string; extension: string } {
  const type = recorderType || (nativeAndroid ? 'audio/mp4' : 'audio/webm');
  const extension = type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm';
  return { type, extension };
}

export function useVoiceRecorder() {
  const isRecording = ref(false);
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;

  // Stopping the tracks is what releases the microphone; dropping the references alone would leave
  // it open. It can run repeatedly, even when nothing was started.
  function reset(): void {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    recorder = null;
    chunks = [];
    isRecording.value = false;
  }

  async function start(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
    try {
      reset();
      stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      const mimeType = pickVoiceMimeType();
      recorder = mimeType ? new MediaRecorder(stream, { mimeType }) : new MediaRecorder(stream);
      // Empty events are dropped, and the pieces stay in arrival order because the blob is made by
      // joining them.
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) chunks.push(event.data);
      };
      recorder.start(isNativeAndroid() ? 250 : 120);
      startedAt = Date.now();
      isRecording.value = true;
      return true;
    } catch {
      // If the microphone was granted but the recorder could not be created or started, this
      // releases the stream. Callers get false for a refusal too, not a rejection.
      reset();
      return false;
    }
  }

  function stop(): Promise<VoiceRecording | null> {
    const active = recorder;
    if (!active || active.state === 'inactive') {
      reset();
      return Promise.resolve(null);
    }
    // Taken before stopping, so the time the recorder needs to finish is not counted.
    const durationSec = Math.max(0, (Date.now() - startedAt) / 1000);
    return new Promise((resolve) => {
      // The recorder delivers its last data before the stop event, so the chunks are complete
      // here. The blob must be built before reset empties them.
      active.onstop = () => {
        const { type, extension } = voiceFileParts(active.mimeType, isNativeAndroid());
        const blob = new Blob(chunks, { type });
        reset();
        if (blob.size < MIN_VOICE_BYTES || durationSec < MIN_VOICE_SECONDS) resolve(null);
        else resolve({ blob, durationSec, filename: `voice-${Date.now()}.${extension}` });
      };
      try {
        active.stop();
      } catch {
        reset();
        resolve(null);
      }
    });
  }

  function cancel(): void {
    const active = recorder;
    if (active && active.state !== 'inactive') {
      chunks = [];
      // Stopping still emits a final piece of data; without the handler it is not collected.
      active.ondataavailable = null;
      active.onstop = () => reset();
      try {
        active.stop();
      } catch {
        reset();
      }
    } else {
      reset();
    }
  }

  // Disposing the owning scope ends a running recording and frees the microphone. Outside a scope
  // the caller has to call cancel itself.
  if (getCurrentScope()) onScopeDispose(cancel);

  return { isRecording, start, stop, cancel };
}
