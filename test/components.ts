import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// The test renderer hands out host elements only. A few tests read what the screen handed a
// library component that draws no host of its own with those props (the refresh control of a
// list, a modal, an icon): these find it in React's tree above the host elements.
type Fiber = {
  type: unknown;
  memoizedProps: Record<string, unknown> | null;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
};
type Scope = { unstable_fiber: unknown } | null;

function descendants(fiber: Fiber): Fiber[] {
  const found: Fiber[] = [];
  const visit = (first: Fiber | null) => {
    for (let each = first; each; each = each.sibling) {
      found.push(each);
      visit(each.child);
    }
  };
  visit(fiber.child);
  return found;
}

/** The fibers of what is drawn now, under `scope`: a host element's fiber may be an old copy. */
function fibersUnder(scope: Scope): Fiber[] {
  let top = screen.root?.unstable_fiber as Fiber | null | undefined;
  if (!top) throw new Error('nothing is drawn');
  while (top.return) top = top.return;
  const current = (top.stateNode as { current?: Fiber } | null)?.current ?? top;
  const drawn = descendants(current);
  if (!scope) return drawn;
  const host = (scope.unstable_fiber as Fiber).stateNode;
  const scopeFiber = drawn.find((fiber) => fiber.stateNode === host);
  if (!scopeFiber) throw new Error('the scope is not drawn');
  return [scopeFiber, ...descendants(scopeFiber)];
}

/** The props of every drawn `type` (under `scope`, a host element), in the order drawn. */
export function allPropsOf<Props>(type: ComponentType<Props>, scope: Scope = null): Props[] {
  return fibersUnder(scope)
    .filter((fiber) => fiber.type === type)
    .map((fiber) => fiber.memoizedProps as Props);
}

/** The props of the one drawn `type`; fails where there is none or more than one. */
export function propsOf<Props>(type: ComponentType<Props>, scope: Scope = null): Props {
  const all = allPropsOf(type, scope);
  if (all.length !== 1) throw new Error(`${all.length} drawn, not one`);
  return all[0];
}

/** Whether a drawn component got all of `props` (an icon's name, say). */
export function isDrawnWithProps(props: Record<string, unknown>): boolean {
  return fibersUnder(null).some(
    (fiber) =>
      typeof fiber.type !== 'string' &&
      fiber.memoizedProps !== null &&
      Object.entries(props).every(([key, value]) => fiber.memoizedProps?.[key] === value),
  );
}
