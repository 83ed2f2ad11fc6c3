/*
 * Carries axios requests over Capacitor's native HTTP call. The request config is translated into
 * the plugin's options, and the plugin's answer is rebuilt as an axios response, so callers keep
 * handling ordinary axios results and errors.
 */
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { fromBase64 } from '../base64';

function headersOf(cfg: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(cfg.headers.toJSON())) {
    // Only text and numbers pass, numbers as text; a list-valued header is dropped.
    if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  }
  return out;
}

/**
 * The speech cloud sends no CORS headers, so inside the app shell its requests go through the
 * platform's own HTTP stack instead of the web view's.
 */
export const nativeSpeechAdapter: AxiosAdapter = async (cfg) => {
  const binary = cfg.responseType === 'arraybuffer';
  let res: HttpResponse;
  const url = `${cfg.baseURL ?? ''}${cfg.url ?? ''}`;
  try {
    res = await CapacitorHttp.request({
      url,
      method: (cfg.method ?? 'get').toUpperCase(),
      headers: headersOf(cfg),
      data: typeof cfg.data === 'string' ? cfg.data : undefined,
      responseType: binary ? 'arraybuffer' : 'json',
    });
  } catch {
    // A rejected plugin call carries no response, unlike the bad-status error below.
    throw new AxiosError('network error', AxiosError.ERR_NETWORK, cfg);
  }
  let data: unknown = res.data;
  // A binary body that arrives as base64 text is decoded into the buffer the caller asked for.
  if (binary && typeof data === 'string') data = fromBase64(data).buffer;
  const response: AxiosResponse = {
    data,
    status: res.status,
    statusText: '',
    headers: res.headers,
    config: cfg,
  };
  // Without validateStatus, 204 succeeds and 304 throws.
  const ok = cfg.validateStatus ? cfg.validateStatus(res.status) : res.status >= 200 && res.status < 300;
  if (!ok) throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, cfg, undefined, response);
  return response;
};
