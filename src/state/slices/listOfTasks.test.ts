import { describeReducer } from '../../../test/reducerCases';
import { changeListOfTasks, initialListOfTasksState, listOfTasksReducer } from './listOfTasks';

const older = { listOfTasks: [{ barkod: 'A' }, { barkod: 'B' }], notifications: [{ poruka: 'x' }] };
const newer = { listOfTasks: [{ barkod: 'C' }], notifications: [] };

describeReducer('listOfTasks slice', listOfTasksReducer, initialListOfTasksState, [
  {
    name: 'a new list replaces the old whole, nothing merged',
    state: { listOfTasks: older },
    action: { type: 'CHANGE_LIST_OF_TASKS', listOfTasks: newer },
    expected: { listOfTasks: newer },
  },
  {
    name: 'sign-out keeps the cached list',
    state: { listOfTasks: older },
    action: { type: 'LOGOUT' },
    expected: { listOfTasks: older },
  },
]);

it('changeListOfTasks dispatches the record unchanged', () => {
  const dispatch = jest.fn();
  changeListOfTasks(dispatch, newer);
  expect(dispatch.mock.calls[0][0].listOfTasks).toBe(newer);
});
