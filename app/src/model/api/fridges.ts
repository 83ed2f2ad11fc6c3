// The user's own fridges (and household ones joined): the list, saving, deleting, sharing and the places to put one.
import { asMap, Fridge, NearbyPlace } from '../mainModel';
import { buildPath } from '../network';
import { client, type FormBody, parsed, type Query, type Result, succeeded } from './request';

const NEARBY = '/api/location/nearby-blocks';

/** An add or edit of a fridge, as the form makes it. */
export interface BoxRequest {
  path: '/api/user-box/add' | '/api/user-box/edit';
  body: FormBody;
}

export const fridgesApi = {
  /** The user's own fridges, in the server's order. */
  list: (): Promise<Result<Fridge[]>> =>
    parsed(client().get('/api/user-box/list'), (data) => Fridge.fromListJson(asMap(data, 'data').boxes)),
  save: (req: BoxRequest) => succeeded(client().post(req.path, req.body)),
  delete: (id: number) => succeeded(client().post('/api/user-box/delete', { id })),
  openShare: (id: number) => succeeded(client().get('/api/user-box/generate-sharecode', [['boxid', id]])),
  closeShare: (id: number) => succeeded(client().get('/api/user-box/cancel-sharecode', [['boxid', id]])),
  /** Turns the household fridge on: the server makes its family code. */
  openFamily: (id: number) => succeeded(client().get('/api/user-box/generate-familycode', [['boxid', id]])),
  /** Turns it off: the code is withdrawn and every member loses the fridge. */
  closeFamily: (id: number) => succeeded(client().get('/api/user-box/cancel-familycode', [['boxid', id]])),
  /** A member leaves someone else's household fridge. */
  leaveFamily: (id: number) => succeeded(client().get('/api/user-box/leave-family', [['boxid', id]])),
  /** Residential blocks near a position and/or matching a keyword. */
  nearbyBlocks: (query: Query): Promise<Result<NearbyPlace[]>> =>
    parsed(client().get(buildPath(NEARBY, query)), (data) =>
      NearbyPlace.fromJsonList(asMap(data, 'data').blocks),
    ),
};
