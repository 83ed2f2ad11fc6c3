import { spawn } from 'node:child_process';
import { fixStreamedWavSizes } from '../../lib/wav.js';
import { type SpeechReply, SpeechUnavailable, type Synthesiser, type SynthesisRequest } from './index.js';

const MAX_BYTES = 16 * 1024 * 1024;

/** Runs espeak-ng's Mandarin voice; answers the WAV, or undefined when it cannot. */
export function espeak(
  command: string,
  text: string,
  signal: AbortSignal,
  onMissing?: () => void,
): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    // The text goes on standard input: as an argument it could be read as an option.
    const child = spawn(command, ['-v', 'cmn-latn-pinyin', '--stdin', '--stdout'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (audio: Buffer | undefined) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', stop);
      resolve(audio);
    };
    const stop = () => {
      child.kill('SIGKILL');
      finish(undefined);
    };
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop);
    child.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') onMissing?.();
      finish(undefined);
    });
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BYTES) {
        stop();
        return;
      }
      chunks.push(chunk);
    });
    child.on('close', (code) => {
      const audio = Buffer.concat(chunks);
      finish(code === 0 && audio.length > 44 ? fixStreamedWavSizes(audio) : undefined);
    });
    child.stdin.on('error', () => finish(undefined));
    child.stdin.end(`${text}\n`);
  });
}

/** Synthesis on this machine, for a deployment that keeps speech at home. */
export class EspeakSynthesiser implements Synthesiser {
  constructor(private readonly command = 'espeak-ng') {}

  async synthesize(request: SynthesisRequest, signal: AbortSignal): Promise<SpeechReply> {
    const audio = await espeak(this.command, request.tex, signal);
    if (!audio) throw new SpeechUnavailable(signal.aborted ? 'timeout' : 'espeak failed');
    return { contentType: 'audio/wav', body: audio };
  }
}
