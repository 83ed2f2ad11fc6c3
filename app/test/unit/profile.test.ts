/*
 * Checks how a fridge choice, a profile answer and the profile state behave with good and bad
 * input. The first group loads three fridges into a fresh AppSharedState, passes an answer to
 * applyChosenFridge and compares the resulting fields and the notification count. The second feeds
 * answer bodies to readUserInfo, which gives undefined for a failure instead of throwing. The last
 * drives UserInfoState through a counting listener.
 */
import { describe, expect, it } from 'vitest';
import { readUserInfo } from '../../src/model/api/user';
import { AppSharedState } from '../../src/model/appSharedState';
import { Fridge, MyBox } from '../../src/model/mainModel';
import { applyChosenFridge } from '../../src/Views/userAndSetting/mine';
import { UserInfoState } from '../../src/Views/userAndSetting/userInfoState';

describe('the fridge chosen in the list', () => {
  // The ids start at 11, so an index taken for an id would show: index 2 must give curBoxId 13.
  const fridges = () => [11, 12, 13].map((id) => Fridge.fromJson({ id, box_name: `箱${id}`, is_default: 0 }));

  it.each([
    ['the third fridge', 2, { curBoxIndex: 2, curBoxId: 13, curTabIndex: 1, notified: 1 }],
    ['the first fridge', 0, { curBoxIndex: 0, curBoxId: 11, curTabIndex: 1, notified: 1 }],
    ['closed without a choice', undefined, { curBoxIndex: 0, curBoxId: 0, curTabIndex: 3, notified: 0 }],
    ['not an integer', 1.5, { curBoxIndex: 0, curBoxId: 0, curTabIndex: 3, notified: 0 }],
    ['a text', '1', { curBoxIndex: 0, curBoxId: 0, curTabIndex: 3, notified: 0 }],
    ['outside the list', 5, { curBoxIndex: 0, curBoxId: 0, curTabIndex: 3, notified: 0 }],
  ])('%s', (_, answer, expected) => {
    const shared = new AppSharedState();
    // Loaded with no default fridge: none is current yet.
    shared.changeFridges({ list: fridges(), choose: 'default' });
    // Set before the listener is added, so the count holds only what applyChosenFridge causes, and
    // a rejected answer must leave the tab at 3.
    shared.curTabIndex = 3;
    let notified = 0;
    shared.addListener(() => notified++);
    applyChosenFridge(shared, answer);
    const { curBoxIndex, curBoxId, curTabIndex } = shared;
    expect({ curBoxIndex, curBoxId, curTabIndex, notified }).toEqual(expected);
  });
});

describe('user info answer', () => {
  it.each([
    [
      'a full answer',
      { nickname: '小明', avatar: 'http://x/a.jpg', my_box: { name: '厨房', type: 2, health: '良好' } },
      { nickname: '小明', avatar: 'http://x/a.jpg', myBox: new MyBox('厨房', 2, '良好') },
    ],
    [
      'the door layout as a text of digits',
      { nickname: '小明', my_box: { name: '厨房', type: '2', health: '' } },
      { nickname: '小明', avatar: undefined, myBox: new MyBox('厨房', 2, '') },
    ],
    [
      'no nickname and no box',
      { nickname: null, avatar: 'a' },
      { nickname: undefined, avatar: 'a', myBox: new MyBox('', 0, '') },
    ],
  ])('%s', (_, data, expected) => {
    // toEqual treats a member set to undefined like a missing one, so these rows do not tell the
    // two apart.
    expect(readUserInfo({ err: 0, data })).toEqual(expected);
  });

  it.each([
    ['a refusal', { err: 1, errmsg: 'x' }],
    ['a network failure', { err: 990, errmsg: '网络连接失败' }],
    ['an unreadable box', { err: 0, data: { my_box: { type: 'two' } } }],
    ['no data', { err: 0 }],
  ])('%s is a failure', (_, body) => {
    expect(readUserInfo(body)).toBeUndefined();
  });
});

describe('UserInfoState', () => {
  it('starts from the session and notifies only on changeAvatar', () => {
    const state = new UserInfoState({ username: '13800000000', avatar: undefined });
    expect([state.nickname, state.avatar, state.myBox]).toEqual(['13800000000', undefined, new MyBox()]);
    let notified = 0;
    state.addListener(() => notified++);
    state.nickname = 'x';
    state.myBox = new MyBox('a', 1, 'b');
    // Plain assignment to nickname or myBox reaches no listener; the count goes from 0 to 1 with
    // changeAvatar.
    expect(notified).toBe(0);
    state.changeAvatar('http://x/b.jpg');
    expect([notified, state.avatar]).toEqual([1, 'http://x/b.jpg']);
  });
});
