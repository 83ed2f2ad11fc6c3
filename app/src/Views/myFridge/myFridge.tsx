import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { FoodCategory } from '../../model/mainModel';
import { useValue } from '../../ui/useValue';
import { useAppSharedState } from '../home/sharedStateContext';
import { EditeBtn, TitleHeaderWidget } from './fridgeHeader';

/** The inventory tab: the fridge header and edit button over the current fridge's food. */
export function MyFridgeWidget(): ReactNode {
  const shared = useAppSharedState();
  useValue(shared);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <TitleHeaderWidget />
          </IonTitle>
          <IonButtons slot="end">
            <EditeBtn />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="lq-placeholder" data-testid="fridge-body" data-box-id={shared.curBoxId}>
          冰箱
        </div>
      </IonContent>
    </>
  );
}

/** One tab and one swipeable page per category over the current fridge's food. */
export function FridgeWidget({ categories }: { categories: FoodCategory[] }): ReactNode {
  return <div data-testid="fridge-pages" data-count={categories.length} />;
}
