import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/** The statistics tab. */
export function FoodStatistics(): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>统计</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lq-placeholder">统计</div>
      </IonContent>
    </>
  );
}
