// The look both fridge lists share: the green page with its "添加" button, the cards and their menu.
import './boxlist.css';
import { add, ellipsisHorizontal, location } from 'ionicons/icons';
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { type Fridge, fridgetypeIcon, isFridgetype } from '../../model/mainModel';
import { asset } from '../../ui/asset';
import { BackButton } from '../../ui/backButton';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { useMenuKeys } from '../../ui/menuKeys';

/** A fridge list page: green title bar with back and "添加", a white panel, the bottom inset strip. */
export function BoxListPage({
  title,
  onAdd,
  children,
}: {
  title: string;
  onAdd: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <>
      <IonHeader className="lq-boxlist-header">
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="lq-boxlist-add" onClick={onAdd}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              添加
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-boxlist-content" scrollY={false}>
        <div className="lq-boxlist-frame">
          <div className="lq-boxlist-panel">{children}</div>
          <div className="lq-boxlist-inset" />
        </div>
      </IonContent>
    </>
  );
}

/** One figure cell of a card: the label in small grey type over its value in large type. */
export function _stateContain(label: string, value: string): ReactNode {
  return (
    <div className="lq-boxcard-cell lq-boxcard-figure">
      <span className="lq-boxcard-label">{label}</span>
      <span className="lq-boxcard-value">{value}</span>
    </div>
  );
}

export interface CardMenuEntry {
  text: string;
  action: () => void;
}

const MENU_WIDTH = 120;

/** The card's pop-up menu, right-aligned under its button; any tap outside closes it. */
function CardMenu({
  anchor,
  entries,
  button,
  onClose,
}: {
  anchor: DOMRect;
  entries: readonly CardMenuEntry[];
  button: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
}): ReactNode {
  const { close, menuProps } = useMenuKeys(onClose, button);
  const left = Math.max(8, anchor.right - MENU_WIDTH);
  return createPortal(
    <div className="lq-boxcard-menu-backdrop" onClick={close}>
      <div
        {...menuProps}
        className="lq-boxcard-menu"
        role="menu"
        style={{ top: anchor.bottom + 4, left, width: MENU_WIDTH }}
        onClick={(e) => e.stopPropagation()}
      >
        {entries.map((entry) => (
          <button
            key={entry.text}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="lq-boxcard-menu-entry"
            onClick={() => {
              close();
              entry.action();
            }}
          >
            {entry.text}
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** A fridge card: layout icon, name and place with the menu, an optional middle part, the figures. */
export function BoxCard({
  fridge,
  menu,
  middle,
  onLook,
  onTap,
}: {
  fridge: Fridge;
  menu: readonly CardMenuEntry[];
  middle?: ReactNode;
  onLook: () => void;
  /** A tap anywhere on the card (the share tip closes on it). */
  onTap?: () => void;
}): ReactNode {
  const menuButton = useRef<HTMLButtonElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<DOMRect | undefined>(undefined);
  const type = fridge.boxtype;
  return (
    <div className="lq-boxcard" data-testid="box-card" onClick={onTap}>
      <div className="lq-boxcard-title">
        <div className="lq-boxcard-icon">
          {isFridgetype(type) ? <img src={asset(fridgetypeIcon(type, true))} alt="" /> : null}
        </div>
        <div className="lq-boxcard-names">
          <div className="lq-boxcard-name">{fridge.boxname ?? ''}</div>
          {/* Every card keeps its pin line, so a fridge without a place says so instead of a gap. */}
          <div className={fridge.addr ? 'lq-boxcard-addr' : 'lq-boxcard-addr lq-boxcard-addr-unset'}>
            <IonIcon icon={location} aria-hidden="true" />
            <span>{fridge.addr || '未设置位置'}</span>
          </div>
        </div>
        <button
          ref={menuButton}
          type="button"
          className="lq-boxcard-menu-button lq-hit"
          aria-label="更多"
          aria-haspopup="menu"
          aria-expanded={menuAnchor !== undefined}
          onClick={() => setMenuAnchor(menuButton.current?.getBoundingClientRect())}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      </div>
      {middle ? <div className="lq-boxcard-middle">{middle}</div> : null}
      <div className="lq-boxcard-figures">
        {_stateContain('物品数量', String(fridge.foodCount))}
        <div className="lq-boxcard-line" />
        {_stateContain('冰箱状态', fridge.state)}
        <div className="lq-boxcard-line" />
        <div className="lq-boxcard-cell">
          <button type="button" className="lq-boxcard-look" onClick={onLook}>
            查看食材
          </button>
        </div>
      </div>
      {menuAnchor ? (
        <CardMenu
          anchor={menuAnchor}
          entries={menu}
          button={menuButton}
          onClose={() => setMenuAnchor(undefined)}
        />
      ) : null}
    </div>
  );
}

/** Centred text in place of a list ("loading....", "您尚未添加好友"). */
export function CentredText({ text }: { text: string }): ReactNode {
  return <div className="lq-boxlist-centred">{text}</div>;
}
