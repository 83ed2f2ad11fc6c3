/*
 * Shows the form for one fridge and sends it to the server as an add or an edit. The form copies
 * the fridge into local state when it mounts and leaves the object itself untouched, while the
 * selected door layout lives in a BoxState that the outer page creates and the type row listens
 * to. On submit, both parts go through boxRequest into fridgesApi.save. The page closes with true
 * only after a successful save, and the own-fridge list reloads on exactly that answer.
 */
import './boxAdd.css';
import { close } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { fridgesApi } from '../../model/api/fridges';
import {
  EnumToString,
  FRIDGE_NAME_MAX,
  type Fridge,
  fridgetypeIcon,
  fridgetypeValues,
} from '../../model/mainModel';
import type { LocationService } from '../../platform/location';
import { asset } from '../../ui/asset';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { useNav, usePage } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { useValue } from '../../ui/useValue';
import { BoxAddrWidget } from './addr';
import { isPickedAddr } from './addrState';
import { type AddrInfo, BoxState, boxRequest } from './boxAddForm';

/**
 * Holds no state: the highlight, the pressed flag and the icon variant all follow from comparing
 * the two indexes, so a single button is lit at a time.
 */
function SingleSelectWidget(props: { curIdx: number; index: number; onTap: () => void }): ReactNode {
  const selected = props.curIdx === props.index;
  return (
    <button
      type="button"
      className={`lq-type-btn${selected ? ' lq-selected' : ''}`}
      aria-label={EnumToString.cn(props.index)}
      aria-pressed={selected}
      onClick={props.onTap}
    >
      <img src={asset(fridgetypeIcon(props.index, selected))} alt="" draggable={false} />
    </button>
  );
}

/**
 * Tapping a layout calls changeTypeId, which notifies, and useValue then redraws this row with the
 * new index. The subscription sits here, so AddBody needs none of its own.
 */
function FridgeSortWidget({ state }: { state: BoxState }): ReactNode {
  const cur = useValue(state, (s) => s.curTypeIdx);
  return (
    <div className="lq-fridge-sort">
      <div className="lq-box-label">
        冰箱类型<span className="lq-type-name">{EnumToString.cn(cur) ?? ''}</span>
      </div>
      <div className="lq-type-row">
        {fridgetypeValues.map((t) => (
          <SingleSelectWidget key={t} curIdx={cur} index={t} onTap={() => state.changeTypeId(t)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Name, address and coordinates are seeded once from `fridge`; a later render with another fridge
 * would keep the first one's values. A missing id is what makes this an add, the same test
 * boxRequest uses to pick its path.
 */
function AddBody(props: { fridge: Fridge; state: BoxState; locator?: LocationService }): ReactNode {
  const { fridge, state, locator } = props;
  const page = usePage();
  const nav = useNav();
  const [name, setName] = useState(fridge.boxname ?? '');
  const [addr, setAddr] = useState(fridge.addr);
  const [addrInfo, setAddrInfo] = useState<AddrInfo>({ lat: fridge.gpslat, lng: fridge.gpslng });
  const adding = fridge.id === undefined;

  const chooseAddr = async () => {
    const answer = await nav.push(() => <BoxAddrWidget locator={locator} />);
    // Leaving the picker without a choice gives an answer that fails this check, and the earlier
    // address and coordinates both stay.
    if (!isPickedAddr(answer)) return;
    setAddr(answer.addr);
    // Set together with the text, so the address shown and the coordinates sent describe the same
    // place.
    setAddrInfo(answer);
  };

  const submit = async () => {
    if (name === '') {
      toast.show('填写冰箱名称', { position: 'center' });
      return;
    }
    // The layout is read from the shared state at this moment, so the latest tap counts.
    const req = boxRequest(fridge, { name, addr, addrInfo, type: state.curTypeIdx });
    if (await fridgesApi.save(req)) {
      // Closed first: toasts belong to the page on top, so the opener's page carries this one.
      page.close(true);
      toast.show(adding ? '添加成功' : '修改成功');
    } else {
      // The page stays open with everything typed, ready for another try.
      toast.show(adding ? '添加失败，请重试' : '修改失败，请重试');
    }
  };

  return (
    // Taps outside the text fields close the keyboard.
    <div
      className="lq-box-panel"
      onClick={(e) => {
        // Clicks bubble up from the innermost element, so tapping a layout icon also drops the
        // focus, while a tap in an input keeps it.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <label className="lq-box-label" htmlFor="lq-box-name">
        冰箱名称
      </label>
      <input
        id="lq-box-name"
        className="lq-box-field"
        value={name}
        maxLength={FRIDGE_NAME_MAX}
        onChange={(e) => setName(e.target.value)}
        autoComplete="off"
      />
      <FridgeSortWidget state={state} />
      <label className="lq-box-label" htmlFor="lq-box-addr">
        地点
      </label>
      <input
        id="lq-box-addr"
        className="lq-box-field lq-box-addr"
        value={addr}
        readOnly
        onClick={() => void chooseAddr()}
      />
      <div className="lq-box-spacer" />
      <button type="button" className="lq-box-submit" onClick={() => void submit()}>
        {adding ? '添  加' : '修  改'}
      </button>
    </div>
  );
}

/**
 * Adds a fridge (blank, no id) or edits one; answers true once the server took the change, false on ×.
 * `locator` stands in for the phone's location service in tests.
 */
export function BoxAddWidget({ fridge, locator }: { fridge: Fridge; locator?: LocationService }): ReactNode {
  const page = usePage();
  // The initializer runs once per mount, so redraws keep the user's selection.
  const [state] = useState(() => new BoxState(fridge.boxtype));
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="关闭" onClick={() => page.close(false)}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>添加冰箱</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lq-box-content" data-testid="box-add" data-box-id={fridge.id ?? ''}>
        <AddBody fridge={fridge} state={state} locator={locator} />
      </IonContent>
    </>
  );
}
