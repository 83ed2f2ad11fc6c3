import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../model/changeNotifier';
import type { Fridge } from '../../model/mainModel';

/** Whether one card's help balloon is open; the card makes one per drawing and closes it on taps elsewhere. */
export class ShareTipProvider extends ChangeNotifier {
  isShow = false;

  changeShow(flag: boolean): void {
    this.isShow = flag;
    this.notifyListeners();
  }
}

/** The "?" badge with its help balloon; pass the card's provider so a tap on the card can close it. */
export function ShareTipWidget(_props: { fridge: Fridge; tip?: ShareTipProvider }): ReactNode {
  return <span data-testid="share-tip" />;
}

/**
 * Turns sharing on for a fridge: answers true once the server made a code (the caller then reloads its
 * list); on failure shows the toast itself and answers false.
 */
export async function openShare(_id: number): Promise<boolean> {
  return false;
}

/** Turns sharing off; like openShare, true after the server withdrew the code. */
export async function closeShare(_id: number): Promise<boolean> {
  return false;
}

/** Copies the fridge's share code and says so in the middle of the screen. */
export async function copyShareCode(_code: string): Promise<void> {}

/**
 * The whole sharing section of an own-fridge card ("好友添加", the "?" badge, the switch and, when
 * sharing is on, the code row). `onChanged` is awaited after the server accepted a switch change:
 * the list body reloads there.
 */
export function ShareSectionWidget(_props: {
  fridge: Fridge;
  tip: ShareTipProvider;
  onChanged: () => Promise<void> | void;
}): ReactNode {
  return <div data-testid="share-section" />;
}
