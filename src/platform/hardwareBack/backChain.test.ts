import { createBackChain } from './backChain';

it('runs the newest handler first, stops at the one that consumes the press', () => {
  const chain = createBackChain();
  const order: string[] = [];
  chain.add(() => (order.push('oldest'), true));
  const middle = chain.add(() => (order.push('middle'), false));
  chain.add(() => (order.push('newest'), false));
  expect(chain.press()).toBe(true);
  expect(order).toEqual(['newest', 'middle', 'oldest']);

  order.length = 0;
  middle.remove();
  chain.press();
  expect(order).toEqual(['newest', 'oldest']);
});

it('reports an unconsumed press, so the platform default can apply', () => {
  const chain = createBackChain();
  chain.add(() => false);
  expect(chain.press()).toBe(false);
});
