// The home feed: fridge health, top items, meal advice and friend activities in one answer.
import { asMap, DynamicData } from '../mainModel';
import { client, parsed, type Result } from './request';

export const feedApi = {
  home: (): Promise<Result<DynamicData>> =>
    parsed(client().get('/api/user/home'), (data) => DynamicData.fromJson(asMap(data, 'data'))),
};
