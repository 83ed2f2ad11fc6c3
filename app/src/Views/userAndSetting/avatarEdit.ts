// Loaded on the first tap on the avatar: the source sheet, camera and cropper stay off the first screen.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { type PhotoSource, type PickedPhoto, photoPicker } from '../../platform/photoPicker';

/** The largest side, in pixels, of a picture taken for the avatar. */
export const AVATAR_MAX = 500;

/** Asks "请选择来源": 拍摄 → the camera, 相册 → the library, 取消 or dismissing → nothing. */
export async function chooseSource(): Promise<PhotoSource | undefined> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    mode: 'ios',
    header: '请选择来源',
    buttons: [
      { text: '拍摄', data: 0 },
      { text: '相册', data: 1 },
      { text: '取消', role: 'destructive' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<unknown>();
  return data === 0 ? 'camera' : data === 1 ? 'library' : undefined;
}

/** A square picture of at most AVATAR_MAX pixels a side, or undefined when the user gave none. */
export function pickAvatar(source: PhotoSource): Promise<PickedPhoto | undefined> {
  return photoPicker.pickSquare(source, AVATAR_MAX);
}
