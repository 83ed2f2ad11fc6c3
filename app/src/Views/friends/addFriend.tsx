import '../userAndSetting/boxlist.css';
import { close } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { type CodeAdded, friendsApi } from '../../model/api/friends';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { usePage } from '../../ui/navigation';
import { toast } from '../../ui/toast';

/** The share-code form; the code is kept exactly as typed, and has no value before the first change. */
function FriendAddBody({ onAdded }: { onAdded?: (added: CodeAdded) => void }): ReactNode {
  const page = usePage();
  const shareCodeInput = useRef<string | undefined>(undefined);

  const _addFriend = async (code: string | undefined) => {
    const added = await friendsApi.addByCode(code);
    if (added !== undefined) {
      onAdded?.(added);
      page.close(true);
      return;
    }
    toast.show('好友未找到');
  };

  return (
    <div className="lq-boxlist-panel lq-friendadd-panel">
      <div className="lq-friendadd-label">分享码</div>
      <div className="lq-friendadd-field">
        <input
          type="text"
          aria-label="分享码"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e) => {
            shareCodeInput.current = e.target.value;
          }}
        />
        <button
          type="button"
          className="lq-friendadd-button"
          onClick={() => void _addFriend(shareCodeInput.current)}
        >
          {'添  加'}
        </button>
      </div>
    </div>
  );
}

/**
 * Adds a friend's fridge by its share code, or joins a household fridge by its family code; answers
 * true once it was added, nothing when closed. `onAdded` hears which of the two it was, before the
 * page closes.
 */
export function FriendAddWidget({ onAdded }: { onAdded?: (added: CodeAdded) => void } = {}): ReactNode {
  const page = usePage();
  return (
    <>
      <IonHeader className="lq-boxlist-header">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="关闭" onClick={() => page.close()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>添加好友</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-boxlist-content" scrollY={false}>
        <div className="lq-boxlist-frame">
          <FriendAddBody onAdded={onAdded} />
          <div className="lq-boxlist-inset" />
        </div>
      </IonContent>
    </>
  );
}
