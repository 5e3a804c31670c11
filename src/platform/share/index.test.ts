import { Share } from 'react-native';

// The phone adapter itself, not the screens' fake.
jest.mock('./index', () => jest.requireActual('./index'));

const { shareText } = jest.requireActual<typeof import('./index')>('./index');

afterEach(() => jest.restoreAllMocks());

describe("the phone's share sheet", () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('hands the text over as the message and reads %s as %s', async (action, outcome) => {
    const shown = jest.spyOn(Share, 'share').mockResolvedValue({ action, activityType: undefined });
    expect(await shareText('zapis', 'Zapis')).toBe(outcome);
    expect(shown).toHaveBeenCalledWith(
      { message: 'zapis', title: 'Zapis' },
      { dialogTitle: 'Zapis' },
    );
  });

  it('says it could not share when the sheet fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    expect(await shareText('zapis', 'Zapis')).toBe('unavailable');
  });
});
