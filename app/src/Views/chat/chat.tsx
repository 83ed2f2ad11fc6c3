import type { ReactNode } from 'react';

/** The voice assistant page for one fridge. */
export function ChatWidget({ boxId }: { boxId: number | undefined }): ReactNode {
  return (
    <div className="lq-placeholder" data-testid="chat-page" data-box-id={boxId ?? ''}>
      存/取
    </div>
  );
}
