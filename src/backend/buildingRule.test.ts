import { buildingStepOf, typedCode, type BuildingStep } from './buildingRule';

describe('the building rule', () => {
  it.each<[string, boolean, string | null, BuildingStep]>([
    ['', false, null, 'empty'],
    ['', true, 'ZGR-1', 'empty'],
    ['ZGR-1', true, null, 'confirmTyped'],
    ['ZGR-1', true, 'ZGR-1', 'confirmTyped'],
    ['ZGR-1', false, null, 'start'],
    ['ZGR-1', false, 'ZGR-1', 'finish'],
    ['ZGR-2', false, 'ZGR-1', 'otherInProgress'],
    // Codes are compared exactly: another case or a space is another building.
    ['zgr-1', false, 'ZGR-1', 'otherInProgress'],
    ['ZGR-1 ', false, 'ZGR-1', 'otherInProgress'],
  ])('%j (typed: %s) with %j in progress → %s', (code, isTyped, buildingInProgress, step) => {
    expect(buildingStepOf({ code, isTyped, buildingInProgress })).toBe(step);
  });
});

describe('a typed code', () => {
  it.each([
    ['ZGR-1 ', 'ZGR-1'],
    ['  zgr-1', 'zgr-1'],
    ['\tZGR 1\u00a0\n', 'ZGR 1'],
    ['   ', ''],
    ['ZGR-1', 'ZGR-1'],
  ])('%j is taken as %j', (typed, code) => {
    expect(typedCode(typed)).toBe(code);
  });
});
