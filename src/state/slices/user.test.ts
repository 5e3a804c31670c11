import { describeReducer } from '../../../test/reducerCases';
import { finishIntro, initialUserState, login, logout, updateUserData, userReducer } from './user';

const worker = { id: 7, group: 'Radnik', first_name: 'Amir', last_name: 'Hodžić' };
const signedIn = { user: worker, token: 'abc', finishIntro: true as const };

describeReducer('user slice', userReducer, initialUserState, [
  {
    name: 'login without a token stores null',
    action: login(worker),
    expected: { user: worker, token: null, finishIntro: null },
  },
  {
    name: 'login keeps the intro flag',
    state: { user: null, token: null, finishIntro: true },
    action: login(worker, 't1'),
    expected: { user: worker, token: 't1', finishIntro: true },
  },
  {
    name: 'logout resets every field',
    state: signedIn,
    action: logout(),
    expected: initialUserState,
  },
  {
    name: 'update data keeps the token',
    state: signedIn,
    action: { type: 'UPDATE_DATA', user: { id: 8 } },
    expected: { ...signedIn, user: { id: 8 } },
  },
  {
    name: 'finish intro sets the flag only',
    state: { user: worker, token: null, finishIntro: null },
    action: finishIntro(),
    expected: { user: worker, token: null, finishIntro: true },
  },
]);

it('updateUserData dispatches the action itself and returns nothing', () => {
  const dispatch = jest.fn();
  expect(updateUserData(dispatch, worker)).toBeUndefined();
  expect(dispatch).toHaveBeenCalledWith({ type: 'UPDATE_DATA', user: worker });
});
