import type { BoxRequest } from '../../model/api/fridges';
import type { FormBody } from '../../model/api/request';
import { ChangeNotifier } from '../../model/changeNotifier';
import { decimalText, type Fridge, isFridgetype } from '../../model/mainModel';

/** The editor's selected door layout, shared by everything inside the page. */
export class BoxState extends ChangeNotifier {
  curTypeIdx: number;

  /** A stored layout the editor cannot show (absent or outside the six) starts as the first one. */
  constructor(boxtype: number | undefined) {
    super();
    this.curTypeIdx = isFridgetype(boxtype) ? boxtype : 0;
  }

  changeTypeId(index: number): void {
    this.curTypeIdx = index;
    this.notifyListeners();
  }
}

/** Coordinates of the chosen place; replaced as a whole by the picker's answer. */
export interface AddrInfo {
  lat: number;
  lng: number;
  addr?: string;
}

export type { BoxRequest };

/** The add or edit request for what the form holds; fields in the order the server documents. */
export function boxRequest(
  fridge: Fridge,
  form: { name: string; addr: string; addrInfo: AddrInfo; type: number },
): BoxRequest {
  const fields: FormBody = {
    name: form.name,
    gpsaddr: form.addr,
    type: String(form.type),
    gpslat: decimalText(form.addrInfo.lat, { real: true }),
    gpslng: decimalText(form.addrInfo.lng, { real: true }),
  };
  if (fridge.id === undefined) return { path: '/api/user-box/add', body: fields };
  return { path: '/api/user-box/edit', body: { id: String(fridge.id), ...fields } };
}
