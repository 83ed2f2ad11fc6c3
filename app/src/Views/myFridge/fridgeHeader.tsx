import './fridgeHeader.css';
import { caretDown, checkmark, pencil } from 'ionicons/icons';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { AppSharedState } from '../../model/appSharedState';
import { fridgeEditEvent, myEvent } from '../../model/event';
import { loadOwnFridges } from '../../model/fridgeLists';
import { Fridge } from '../../model/mainModel';
import { useAppSharedState } from '../../model/sharedStateContext';
import { IonButton, IonIcon } from '../../ui/ionic';
import { useMenuKeys } from '../../ui/menuKeys';
import { type Navigator, useNav } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { useOnce } from '../../ui/useOnce';
import { useValue } from '../../ui/useValue';

const MENU_WIDTH = 200;

/**
 * Opens the editor for a new fridge; a saved one is loaded into the shared state, and the pages that
 * show fridge data reload. Answers whether a fridge was saved.
 */
export async function addNewFridge(nav: Navigator, shared: AppSharedState): Promise<boolean> {
  // The editor loads on the first tap, not with the first screen.
  const { BoxAddWidget } = await import('../userAndSetting/boxAdd');
  const saved = await nav.push(() => <BoxAddWidget fridge={Fridge.blank()} />);
  if (saved !== true) return false;
  await loadFridges(shared);
  myEvent.fire();
  return true;
}

/** Loads the user's fridges into the shared state and makes the (last) default fridge current. */
export async function loadFridges(shared: AppSharedState): Promise<void> {
  const result = await loadOwnFridges(shared, { choose: 'default' });
  if (!result.ok && result.message) toast.snack(result.message);
}

interface MenuProps {
  shared: AppSharedState;
  anchor: DOMRect;
  button: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
}

/** The fridge menu: one entry per fridge, the current one ticked; choosing one makes it current. */
function FridgeMenu({ shared, anchor, button, onClose }: MenuProps): ReactNode {
  const { close, menuProps } = useMenuKeys(onClose, button);
  const left = Math.max(
    8,
    Math.min(anchor.left + anchor.width / 2 - MENU_WIDTH / 2, window.innerWidth - MENU_WIDTH - 8),
  );
  const choose = (i: number) => {
    close();
    shared.changeFridges({ choose: i });
  };
  return createPortal(
    <div className="lq-fridge-menu-backdrop" onClick={close}>
      <div
        {...menuProps}
        className="lq-fridge-menu"
        role="menu"
        aria-label="选择冰箱"
        style={{ top: anchor.top + 40, left, width: MENU_WIDTH }}
        onClick={(e) => e.stopPropagation()}
      >
        {shared.curList.map((fridge, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            key={i}
            className="lq-fridge-menu-entry"
            role="menuitemradio"
            aria-checked={i === shared.curBoxIndex}
            tabIndex={-1}
            onClick={() => choose(i)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              choose(i);
            }}
          >
            <span className="lq-fridge-menu-name">{fridge.boxname ?? ''}</span>
            {/* Someone else's fridge the user records in; the server lists them after the own ones. */}
            {fridge.isMember ? <span className="lq-fridge-menu-family">家人共用</span> : null}
            {/* The check box only shows which fridge is current; a tap on it does nothing. */}
            <span className="lq-fridge-menu-check-area" onClick={(e) => e.stopPropagation()}>
              <span
                className={`lq-fridge-menu-check${i === shared.curBoxIndex ? ' lq-checked' : ''}`}
                aria-hidden="true"
              />
            </span>
          </div>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** The inventory app bar's title: the current fridge with its menu, or the way to add a first fridge. */
export function TitleHeaderWidget(): ReactNode {
  const shared = useAppSharedState();
  // The fridges and the current one only: tab switches in the shell leave the header alone.
  useValue(shared, (s) => s.fridgeKey);
  const nav = useNav();
  const arrowRef = useRef<HTMLButtonElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<DOMRect | undefined>(undefined);

  const _getFridgeList = useCallback(() => loadFridges(shared), [shared]);

  useOnce(() => void _getFridgeList());
  useEffect(() => () => console.log('dealloc'), []);

  const addFridge = () => addNewFridge(nav, shared);

  if (shared.listFailed && !shared.listLoaded) {
    // Whether there is a fridge is unknown: the page below shows the failure and its retry.
    return (
      <div className="lq-fridge-header">
        <span className="lq-fridge-header-name">冰箱</span>
      </div>
    );
  }

  if (shared.curList.length === 0) {
    return (
      <div className="lq-fridge-header">
        <button type="button" className="lq-fridge-header-add" onClick={() => void addFridge()}>
          点击此处添加冰箱
        </button>
      </div>
    );
  }

  const fridge = shared.curFridge;
  return (
    <div className="lq-fridge-header">
      <span className="lq-fridge-header-space" />
      <span className="lq-fridge-header-name" data-testid="fridge-name">
        {fridge?.boxname ?? ''}
      </span>
      <button
        ref={arrowRef}
        type="button"
        className="lq-fridge-header-arrow lq-hit"
        aria-label="切换冰箱"
        aria-haspopup="menu"
        aria-expanded={menuAnchor !== undefined}
        onClick={() => setMenuAnchor(arrowRef.current?.getBoundingClientRect())}
      >
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {menuAnchor ? (
        <FridgeMenu
          shared={shared}
          anchor={menuAnchor}
          button={arrowRef}
          onClose={() => setMenuAnchor(undefined)}
        />
      ) : null}
    </div>
  );
}

/** Switches the food lists in and out of their edit mode; each press fires one event. */
export function EditeBtn(): ReactNode {
  const [editing, setEditing] = useState(false);
  return (
    <IonButton
      fill="clear"
      className="lq-edit-btn"
      onClick={() => {
        setEditing((e) => !e);
        fridgeEditEvent.fire();
      }}
    >
      <IonIcon slot="start" icon={editing ? checkmark : pencil} aria-hidden="true" />
      {editing ? '完成' : '编辑'}
    </IonButton>
  );
}
