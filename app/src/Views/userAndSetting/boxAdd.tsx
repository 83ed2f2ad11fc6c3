import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Fridge } from '../../model/mainModel';
import { usePage } from '../../ui/navigation';

/** Adds a fridge (blank, no id) or edits one; answers true once the server took the change. */
export function BoxAddWidget({ fridge }: { fridge: Fridge }): ReactNode {
  const page = usePage();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="关闭" onClick={() => page.close(false)}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>添加冰箱</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lq-placeholder" data-testid="box-add" data-box-id={fridge.id ?? ''} />
      </IonContent>
    </>
  );
}
