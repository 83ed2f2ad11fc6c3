/*
 * Wraps the fields passed as children in one form and hands its submission to onSave. It keeps no
 * field values and checks none: the caller validates, saves and closes the page on success. Both
 * ways of leaving here close the page without a result, which an opener waiting for true takes as
 * nothing saved.
 */
import './handEntry.css';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { usePage } from '../../ui/navigation';

/** The frame the hand-entry pages share: a title with 关闭, one form, and 取消 beside the save button. */
export function EntryPage({
  title,
  testId,
  saveLabel,
  saving,
  onSave,
  children,
}: {
  title: string;
  testId: string;
  saveLabel: string;
  /**
   * Disables the submit button only; the page can still be closed while a save runs.
   */
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}): ReactNode {
  const page = usePage();
  return (
    <>
      <IonHeader className="lq-entry-header">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="关闭" onClick={() => page.close()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-entry-content" scrollY={false}>
        <div className="lq-entry-frame">
          <form
            className="lq-entry-panel"
            data-testid={testId}
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new document,
              // losing the app's state.
              e.preventDefault();
              onSave();
            }}
          >
            {children}
            <div className="lq-entry-actions">
              <button type="button" className="lq-entry-cancel" onClick={() => page.close()}>
                取消
              </button>
              <button type="submit" className="lq-entry-save" disabled={saving}>
                {saveLabel}
              </button>
            </div>
          </form>
          <div className="lq-entry-inset" />
        </div>
      </IonContent>
    </>
  );
}
