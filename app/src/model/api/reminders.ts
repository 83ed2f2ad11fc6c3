// Food about to expire, for the reminders and the home banner.
import { DueFood } from '../mainModel';
import { client, parsed, type Result } from './request';

export const remindersApi = {
  /**
   * What expires from today to `days` days ahead (the household's calendar days) in the fridges
   * the user is reminded about; friends' fridges too when `friends`.
   */
  due: (days: number, friends: boolean): Promise<Result<DueFood[]>> =>
    parsed(
      client().get('/api/reminders/due', [
        ['days', days],
        ['friends', friends ? 1 : 0],
      ]),
      (data) => DueFood.getList(data),
    ),
};
