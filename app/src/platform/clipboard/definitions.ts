export interface ClipboardService {
  /** Puts exactly this text on the system clipboard. */
  write(text: string): Promise<void>;
}
