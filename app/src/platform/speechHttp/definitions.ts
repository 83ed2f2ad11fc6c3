import type { AxiosAdapter } from 'axios';

/** The transport of the speech requests: undefined means the HTTP client's own (XHR/fetch). */
export type SpeechTransport = AxiosAdapter | undefined;
