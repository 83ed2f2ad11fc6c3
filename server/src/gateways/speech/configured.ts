import type { SpeechConfig } from '../../config.js';
import { CloudSpeech } from './baidu.js';
import { EspeakSynthesiser } from './espeak.js';
import type { Recogniser, SpeechGateway, Synthesiser } from './index.js';
import { OpenAiRecogniser } from './openai.js';
import type { CloudTokens } from './token.js';

/** The engines a deployment chose: the cloud, or a recogniser and synthesiser of its own. */
export function configuredSpeech(
  speech: SpeechConfig,
  cloud: { asrUrl: string; ttsUrl: string; tokens: CloudTokens },
): SpeechGateway {
  const baidu = new CloudSpeech(cloud);
  const recogniser: Recogniser =
    speech.engine === 'openai' && speech.asrUrl
      ? new OpenAiRecogniser({ url: speech.asrUrl, model: speech.asrModel, apiKey: speech.asrApiKey })
      : baidu;
  const synthesiser: Synthesiser = speech.tts === 'espeak' ? new EspeakSynthesiser() : baidu;
  return {
    recognise: (request, signal) => recogniser.recognise(request, signal),
    synthesize: (request, signal) => synthesiser.synthesize(request, signal),
  };
}
