import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonIcon } from './ionic';
import { usePage } from './navigation';

/** The title bar's back control: closes the page it sits on, with no answer. */
export function BackButton({ className }: { className?: string }): ReactNode {
  const page = usePage();
  return (
    <IonButtons slot="start">
      <IonButton className={className} aria-label="返回" onClick={() => page.close()}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
