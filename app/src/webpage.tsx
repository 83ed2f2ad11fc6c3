import './webpage.css';
import { type ReactNode, useEffect, useRef } from 'react';
import { statusBar } from './platform/statusBar';
import { BackButton } from './ui/backButton';
import { IonHeader, IonTitle, IonToolbar } from './ui/ionic';
import { toast } from './ui/toast';

/**
 * Calls `leaving` when the framed document starts to give way to another (a link was followed).
 * Only a same-origin document can be watched; of another origin nothing but its load is seen.
 */
function whenLeaving(frame: HTMLIFrameElement, leaving: () => void): void {
  try {
    frame.contentWindow?.addEventListener('beforeunload', leaving, { once: true });
  } catch {
    // another origin
  }
}

/**
 * One web address inside the app. The frame runs no scripts and plays nothing by itself; links are
 * followed inside it. A cross-origin frame reports only that it loaded, which closes the loading toast.
 */
export function MainPage({ url }: { url: string }): ReactNode {
  // A blank address can finish loading before the toast would appear; then none is shown.
  const loaded = useRef(false);

  useEffect(() => {
    void statusBar.setStyle('light-content').catch(() => undefined);
    if (!loaded.current) toast.loading({ duration: 3000, blocking: false });
  }, []);

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary" className="lq-webpage-bar">
          <BackButton className="lq-webpage-back" />
          <IonTitle>详情</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="lq-webpage-body">
        <iframe
          className="lq-webpage-frame"
          title="详情"
          src={url}
          sandbox="allow-same-origin allow-forms"
          allow="autoplay 'none'"
          onLoad={(e) => {
            loaded.current = true;
            toast.closeAllLoading();
            whenLeaving(e.currentTarget, () => toast.loading({ duration: 3000, blocking: false }));
          }}
        />
      </div>
    </>
  );
}
