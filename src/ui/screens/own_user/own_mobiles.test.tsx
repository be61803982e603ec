/*
 * Checks the card of mobile subscriptions, its information dialog and the purchase of a data
 * top-up, all through the rendered page. A fake bloc is filled with subscriptions and the page is
 * drawn over it; the tests then click and read the topmost dialog or the status bar. The expected
 * texts are the English ones, so they depend on the language given to the test bed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { testBed } from '../../../testing';
import { mobile, OwnPageFake, ownUser, renderOwnPage, topDialog } from './own_user_testing';

testBed({ language: 'en' });

/**
 * The subscriptions are published before the page is drawn. The bloc is returned so that a test
 * can publish more, set answers and check calls.
 */
function renderWith(...mobiles: ReturnType<typeof mobile>[]) {
  const bloc = new OwnPageFake();
  bloc.mobilesSubject.next(mobiles);
  renderOwnPage(bloc, ownUser());
  return bloc;
}

/**
 * Needs exactly one match, so it works only with a single subscription on the page.
 */
const openInfo = () => fireEvent.click(screen.getByRole('button', { name: 'Show subscription' }));
/**
 * Counts each button of the topmost dialog as a chip, and gives an empty list when there is none.
 */
const chips = () =>
  topDialog()
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('the mobiles card', () => {
  test('no subscriptions, no card; a published one shows with its holder', () => {
    const bloc = renderWith();
    expect(screen.queryByText('Mobile subscriptions')).not.toBeInTheDocument();
    act(() => bloc.mobilesSubject.next([mobile({ name: 'Jon', surname: 'Ek' })]));
    const card = within(screen.getByTestId('ownMobilesCard'));
    expect(card.getByText('Mobile subscriptions')).toBeInTheDocument();
    expect(card.getByRole('button', { name: 'Jon Ek' })).toBeInTheDocument();
  });

  // Each row changes the default subscription, then gives the usage text and the chips. A null
  // usage means no usage row; null chips mean no top-up block, while an empty list means the
  // block's heading without chips.
  test.each([
    ['700 of 900 MB', {}, '0.7 / 0.9', ['+1 GB', '+5 GB', '+10 GB']],
    ['no usage sent', { data_used: -1 }, null, ['+1 GB', '+5 GB', '+10 GB']],
    ['no allowance sent', { data_max: -1 }, null, ['+1 GB', '+5 GB', '+10 GB']],
    ['top-up possible but not allowed', { allowed_to_topup: 0 }, '0.7 / 0.9', null],
    ['allowed but not possible', { can_topup: 0 }, '0.7 / 0.9', null],
    ['both, without prices', { topup_prices: {} }, '0.7 / 0.9', []],
  ])('the information with %s', (_name, map, usage, topups) => {
    renderWith(mobile({ simno: '8946', added: '2024-01-05', ...map }));
    openInfo();
    const info = topDialog();
    expect(info.getByRole('heading', { name: 'Elin Lindqvist' })).toBeInTheDocument();
    expect(info.getByText('8946')).toBeInTheDocument();
    expect(info.getByText('2024-01-05')).toBeInTheDocument();
    if (usage === null) expect(info.queryByText('Data used (GB)')).not.toBeInTheDocument();
    else expect(info.getByText(usage)).toBeInTheDocument();
    if (topups === null) expect(info.queryByText('Buy more data')).not.toBeInTheDocument();
    else expect(info.getByText('Buy more data')).toBeInTheDocument();
    // Null and an empty list look the same here; the heading checked just before tells them apart.
    expect(chips()).toEqual(topups ?? []);
  });
});

describe('buying a top-up', () => {
  async function chooseFiveGigabytes() {
    openInfo();
    fireEvent.click(topDialog().getByRole('button', { name: '+5 GB' }));
    // The SIM number stands only in the information dialog, so its absence shows that the topmost
    // dialog is now the confirmation.
    await waitFor(() => expect(screen.queryByText('8946')).not.toBeInTheDocument());
    expect(topDialog().getByText('Add 5 GB of data to this subscription? 5 GB, 149 kr')).toBeInTheDocument();
  }

  test.each([
    [true, 'success', '5 GB of data was added.'],
    [false, 'failure', '5 GB of data could not be added.'],
  ])(
    'a confirmed chip buys its amount for the SIM; answer %s tells of %s',
    async (answer, _kind, message) => {
      const bloc = renderWith(mobile());
      bloc.addTopup.mockResolvedValue(answer);
      await chooseFiveGigabytes();
      fireEvent.click(topDialog().getByRole('button', { name: 'Buy data' }));
      expect(bloc.addTopup).toHaveBeenCalledWith('8946', 5);
      // The bar appears only after the purchase has been answered, hence the waiting query.
      const bar = within(await screen.findByRole('status'));
      expect(bar.getByText('Buy data')).toBeInTheDocument();
      expect(bar.getByText(message)).toBeInTheDocument();
    },
  );

  test('a confirmation closed outside buys nothing', async () => {
    const bloc = renderWith(mobile());
    await chooseFiveGigabytes();
    // The last backdrop in the document belongs to the dialog on top.
    const backdrop = [...document.querySelectorAll('.MuiBackdrop-root')].at(-1)!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    // Waits for the dialog to go first, so that a purchase set off by the closing would be
    // noticed.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(bloc.addTopup).not.toHaveBeenCalled();
  });
});
