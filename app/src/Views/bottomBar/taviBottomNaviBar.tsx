import './taviBottomNaviBar.css';
import type { ReactNode } from 'react';

/** One bar entry: its label and the two forms of its icon and label colour. */
export class TaviBarItemModel {
  constructor(
    readonly title: string,
    readonly selectWid: ReactNode,
    readonly unselectWid: ReactNode,
    readonly selectColor: string,
    readonly unselectColor: string,
  ) {}
}

export interface TaviBarItemProps {
  title: string;
  size: number;
  selectWid: ReactNode;
  unselectWid: ReactNode;
  selectColor: string;
  unselectColor: string;
  selfIndex: number;
  currentIndex: number;
}

/** Draws one entry; taps are handled by the bar's slot around it. */
export function TaviBarItem(props: TaviBarItemProps): ReactNode {
  const current = props.selfIndex === props.currentIndex;
  return (
    <div className="tavi-item">
      <div className="tavi-item-icon" style={{ width: props.size, height: props.size }}>
        {current ? props.selectWid : props.unselectWid}
      </div>
      <div className="tavi-item-title" style={{ color: current ? props.selectColor : props.unselectColor }}>
        {props.title}
      </div>
    </div>
  );
}

export interface TaviBottomBaviBarProps {
  items: readonly TaviBarItemModel[];
  existCenterDock: boolean;
  centerDock?: ReactNode;
  currentIndex: number;
  height: number;
  itemSize: number;
  bgImage: string;
  onTap: (index: number) => void;
}

/**
 * A row of equal slots over a stretched background picture. With a centre dock one more slot, left empty,
 * goes in after the first half (rounded down) and the dock is laid over the row at the top centre.
 */
export function TaviBottomBaviBar(props: TaviBottomBaviBarProps): ReactNode {
  const { items, currentIndex, itemSize, onTap } = props;
  const slots: ReactNode[] = items.map((m, i) => (
    <button
      // The entries never move, so their position is their identity.
      // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
      key={i}
      type="button"
      role="tab"
      className="tavi-slot"
      aria-selected={i === currentIndex}
      onClick={() => onTap(i)}
    >
      <TaviBarItem
        title={m.title}
        size={itemSize}
        selectWid={m.selectWid}
        unselectWid={m.unselectWid}
        selectColor={m.selectColor}
        unselectColor={m.unselectColor}
        selfIndex={i}
        currentIndex={currentIndex}
      />
    </button>
  ));
  if (props.existCenterDock) {
    slots.splice(
      Math.floor(items.length / 2),
      0,
      <div key="dock-space" className="tavi-slot tavi-dock-space" aria-hidden="true">
        <div style={{ width: itemSize }} />
      </div>,
    );
  }
  return (
    <div className="tavi-bar" style={{ height: props.height, backgroundImage: `url("${props.bgImage}")` }}>
      <div className="tavi-row" role="tablist">
        {slots}
      </div>
      {props.existCenterDock ? <div className="tavi-dock">{props.centerDock}</div> : null}
    </div>
  );
}
