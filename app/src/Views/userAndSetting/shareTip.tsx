import './shareTip.css';
import { shareSocial } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fridgesApi } from '../../model/api/fridges';
import { ChangeNotifier } from '../../model/changeNotifier';
import type { Fridge } from '../../model/mainModel';
import { clipboard } from '../../platform/clipboard';
import { IonIcon } from '../../ui/ionic';
import { toast } from '../../ui/toast';
import { useValue } from '../../ui/useValue';

/**
 * Whether one card's help balloon is open. The card makes a new one each time it is drawn (so a redraw
 * of the list closes every balloon) and calls `changeShow(false)` when the card itself is tapped.
 */
export class ShareTipProvider extends ChangeNotifier {
  isShow = false;

  changeShow(flag: boolean): void {
    if (this.isShow === flag) return;
    this.isShow = flag;
    this.notifyListeners();
  }
}

const SHARE_TIP = '开启后将分享码发给朋友即可添加您的冰箱。';
const FAMILY_TIP = '开启后将家人码发给家人，即可一起记录这台冰箱的食材。';

/**
 * The "?" badge with its help balloon. With the card's `tip`, a tap on the card closes the balloon;
 * without one, the badge keeps its own flag and closes on any tap outside it.
 */
export function ShareTipWidget({
  tip,
  text = SHARE_TIP,
  label = '分享说明',
}: {
  fridge: Fridge;
  tip?: ShareTipProvider;
  text?: string;
  label?: string;
}): ReactNode {
  const [own] = useState(() => new ShareTipProvider());
  const provider = tip ?? own;
  const isShow = useValue(provider, (p) => p.isShow);
  const ref = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (tip || !isShow) return;
    const outside = (e: PointerEvent) => {
      if (!ref.current?.contains(e.target as Node)) own.changeShow(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [tip, isShow, own]);

  return (
    <span className="lq-share-tip" ref={ref}>
      <button
        type="button"
        className="lq-share-badge lq-hit"
        aria-label={label}
        aria-expanded={isShow}
        onClick={(e) => {
          // The card's own tap closes balloons; this tap must not reach it.
          e.stopPropagation();
          provider.changeShow(!provider.isShow);
        }}
      >
        ?
      </button>
      {isShow ? (
        <button
          type="button"
          className="lq-share-balloon"
          onClick={(e) => {
            e.stopPropagation();
            provider.changeShow(false);
          }}
        >
          {text}
        </button>
      ) : null}
    </span>
  );
}

/**
 * Turns sharing on: answers true once the server made a code (the caller then reloads its list to
 * show it); on a refusal or a lost connection it shows the toast itself and answers false.
 */
export async function openShare(id: number): Promise<boolean> {
  if (await fridgesApi.openShare(id)) return true;
  toast.show('分享码获取失败，请重试');
  console.log('get share code error');
  return false;
}

/** Turns sharing off; like openShare, true once the server withdrew the code. */
export async function closeShare(id: number): Promise<boolean> {
  if (await fridgesApi.closeShare(id)) return true;
  toast.show('网络出错了，请重试');
  console.log('cloase share code error');
  return false;
}

/** Copies exactly the share code and says so in the middle of the screen. */
export async function copyShareCode(code: string): Promise<void> {
  try {
    await clipboard.write(code);
  } catch (e) {
    // Saying "copied" when nothing was copied would send the user off with an empty clipboard.
    console.log(e);
    toast.show('复制失败', { position: 'center' });
    return;
  }
  toast.show('已复制到剪切板', { position: 'center' });
}

/** What tells the two sections of an own-fridge card apart: friends who look, family who record. */
interface CodeKind {
  title: string;
  codeLabel: string;
  tip: string;
  tipLabel: string;
  copyLabel: string;
  testId: string;
  className: string;
  code: (fridge: Fridge) => string | undefined;
  open: (id: number) => Promise<boolean>;
  close: (id: number) => Promise<boolean>;
}

const SHARE: CodeKind = {
  title: '好友添加',
  codeLabel: '分享码',
  tip: SHARE_TIP,
  tipLabel: '分享说明',
  copyLabel: '复制分享码',
  testId: 'share-code',
  className: 'lq-share-section',
  code: (f) => f.sharecode,
  open: openShare,
  close: closeShare,
};

const FAMILY: CodeKind = {
  title: '家人共用',
  codeLabel: '家人码',
  tip: FAMILY_TIP,
  tipLabel: '家人共用说明',
  copyLabel: '复制家人码',
  testId: 'family-code',
  className: 'lq-family-section',
  code: (f) => f.familycode,
  open: openFamily,
  close: closeFamily,
};

/** Turns the household fridge on; like openShare, the toast on a failure is shown here. */
export async function openFamily(id: number): Promise<boolean> {
  if (await fridgesApi.openFamily(id)) return true;
  toast.show('家人码获取失败，请重试');
  console.log('get family code error');
  return false;
}

/** Turns it off, which ends every member's access. */
export async function closeFamily(id: number): Promise<boolean> {
  if (await fridgesApi.closeFamily(id)) return true;
  toast.show('网络出错了，请重试');
  console.log('close family code error');
  return false;
}

/** One section: its title, the "?" badge, the switch and, while on, the code row with its copy button. */
function CodeSection({
  kind,
  fridge,
  tip,
  onChanged,
}: {
  kind: CodeKind;
  fridge: Fridge;
  tip?: ShareTipProvider;
  onChanged: () => Promise<void> | void;
}): ReactNode {
  const code = kind.code(fridge) ?? '';
  const on = code !== '';

  const change = async (next: boolean) => {
    const id = fridge.id;
    if (id === undefined) return;
    const ok = next ? await kind.open(id) : await kind.close(id);
    if (ok) await onChanged();
  };

  return (
    <div className={kind.className}>
      <div className="lq-share-row">
        <span className="lq-share-label">{kind.title}</span>
        <ShareTipWidget fridge={fridge} tip={tip} text={kind.tip} label={kind.tipLabel} />
        {/* No state of its own: it shows the fridge's code until a reload brings another. */}
        <button
          type="button"
          role="switch"
          className="lq-share-switch"
          aria-checked={on}
          aria-label={kind.title}
          onClick={() => void change(!on)}
        >
          <span className="lq-share-knob" />
        </button>
      </div>
      {on ? (
        <div className="lq-share-row lq-share-code-row">
          <span className="lq-share-label">{kind.codeLabel}</span>
          <span className="lq-share-code" data-testid={kind.testId}>
            {code}
          </span>
          <button
            type="button"
            className="lq-share-copy"
            aria-label={kind.copyLabel}
            onClick={(e) => {
              e.stopPropagation();
              void copyShareCode(code);
            }}
          >
            <IonIcon icon={shareSocial} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The sharing section of an own-fridge card: "好友添加", the "?" badge, the switch and, while sharing
 * is on, the code row with its copy button. The switch shows only what `fridge.sharecode` says;
 * `onChanged` runs (and is awaited) after the server accepted a change, and should reload the list.
 */
export function ShareSectionWidget(props: {
  fridge: Fridge;
  tip?: ShareTipProvider;
  onChanged: () => Promise<void> | void;
}): ReactNode {
  return <CodeSection kind={SHARE} {...props} />;
}

/**
 * The household section under it, built the same way: "家人共用" with its own "?" badge, switch and,
 * while on, the "家人码" row. Members who join by the code record in the fridge too.
 */
export function FamilySectionWidget(props: {
  fridge: Fridge;
  tip?: ShareTipProvider;
  onChanged: () => Promise<void> | void;
}): ReactNode {
  return <CodeSection kind={FAMILY} {...props} />;
}

/** What a member's card shows instead of the owner's sections: whose household fridge it is. */
export function MemberSectionWidget({ fridge }: { fridge: Fridge }): ReactNode {
  return (
    <div className="lq-member-section" data-testid="member-section">
      <div className="lq-share-row">
        <span className="lq-member-badge">家人共用</span>
        <span className="lq-member-owner">
          <span className="lq-member-owner-name">{fridge.ownerName ?? ''}</span>的冰箱
        </span>
      </div>
    </div>
  );
}
