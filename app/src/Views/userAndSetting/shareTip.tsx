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

/**
 * The "?" badge with its help balloon. With the card's `tip`, a tap on the card closes the balloon;
 * without one, the badge keeps its own flag and closes on any tap outside it.
 */
export function ShareTipWidget({ tip }: { fridge: Fridge; tip?: ShareTipProvider }): ReactNode {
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
        aria-label="分享说明"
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
          开启后将分享码发给朋友即可添加您的冰箱。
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

/**
 * The sharing section of an own-fridge card: "好友添加", the "?" badge, the switch and, while sharing
 * is on, the code row with its copy button. The switch shows only what `fridge.sharecode` says;
 * `onChanged` runs (and is awaited) after the server accepted a change, and should reload the list.
 */
export function ShareSectionWidget({
  fridge,
  tip,
  onChanged,
}: {
  fridge: Fridge;
  tip?: ShareTipProvider;
  onChanged: () => Promise<void> | void;
}): ReactNode {
  const shared = fridge.isShared;

  const change = async (on: boolean) => {
    const id = fridge.id;
    if (id === undefined) return;
    const ok = on ? await openShare(id) : await closeShare(id);
    if (ok) await onChanged();
  };

  return (
    <div className="lq-share-section">
      <div className="lq-share-row">
        <span className="lq-share-label">好友添加</span>
        <ShareTipWidget fridge={fridge} tip={tip} />
        {/* No state of its own: it shows the fridge's code until a reload brings another. */}
        <button
          type="button"
          role="switch"
          className="lq-share-switch"
          aria-checked={shared}
          aria-label="好友添加"
          onClick={() => void change(!shared)}
        >
          <span className="lq-share-knob" />
        </button>
      </div>
      {shared ? (
        <div className="lq-share-row lq-share-code-row">
          <span className="lq-share-label">分享码</span>
          <span className="lq-share-code" data-testid="share-code">
            {fridge.sharecode}
          </span>
          <button
            type="button"
            className="lq-share-copy"
            aria-label="复制分享码"
            onClick={(e) => {
              e.stopPropagation();
              void copyShareCode(fridge.sharecode ?? '');
            }}
          >
            <IonIcon icon={shareSocial} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
