import { describeReducer } from '../../../test/reducerCases';
import { addToast, initialToastState, removeToast, toastReducer } from './toast';

const two = {
  list: [
    { msg: 'b', key: 2 },
    { msg: 'a', key: 1 },
  ],
};

describeReducer('toast slice', toastReducer, initialToastState, [
  {
    name: 'the newest toast comes first',
    state: { list: [{ msg: 'a', key: 1 }] },
    action: addToast('b', 2),
    expected: two,
  },
  {
    name: 'a text already listed is ignored, whatever its key',
    state: two,
    action: addToast('a', 99),
    expected: two,
  },
  {
    name: 'remove by key',
    state: two,
    action: removeToast(2),
    expected: { list: [{ msg: 'a', key: 1 }] },
  },
  { name: 'remove by an unknown key', state: two, action: removeToast(5), expected: two },
  {
    name: 'remove every entry sharing a key, keeping order',
    state: {
      list: [
        { msg: 'c', key: 1 },
        { msg: 'b', key: 2 },
        { msg: 'a', key: 1 },
      ],
    },
    action: removeToast(1),
    expected: { list: [{ msg: 'b', key: 2 }] },
  },
]);
