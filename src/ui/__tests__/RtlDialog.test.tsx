/*
 * Renders the dialog and checks what a user would meet: resolved styles, accessible roles and
 * which handler a press reaches. The tests share one helper that builds fresh mocks and starts the
 * render, so each test awaits `view` before querying `screen`. Tests that press something keep the
 * mocks from that same call and count their calls afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { RtlDialog, type RtlDialogProps } from '../RtlDialog';
import { renderWithUi } from '../../../test-support/renderWithUi';

const TITLE = 'اخطار';
const TEXT = 'آیا برای خروج از برنامه مطمئن هستید';

function renderDialog(props: Partial<RtlDialogProps> = {}) {
  const actions = [
    { label: 'خیر', onPress: jest.fn(), testID: 'no' },
    { label: 'بله', onPress: jest.fn(), testID: 'yes', color: '#ff0000', bold: true },
  ];
  const onDismiss = jest.fn();
  // `props` is spread after the defaults, so an override wins: `visible: false` replaces the bare
  // `visible`. Overriding `actions` or `onDismiss` this way would leave the returned mocks
  // unconnected to the dialog.
  const view = renderWithUi(
    <RtlDialog
      visible
      title={TITLE}
      actions={actions}
      onDismiss={onDismiss}
      testID="exit"
      {...props}
    >
      {TEXT}
    </RtlDialog>,
  );
  return { view, actions, onDismiss };
}

describe('RtlDialog', () => {
  it('lays out title and text right to left', async () => {
    await renderDialog().view;
    expect(screen.getByRole('header', { name: TITLE })).toHaveStyle({
      writingDirection: 'rtl',
      textAlign: 'right',
    });
    expect(screen.getByText(TEXT)).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right' });
  });

  it('centres the title on request and colours text for dark dialogs', async () => {
    await renderDialog({ titleAlign: 'center', textColor: '#ffffff' }).view;
    expect(screen.getByText(TITLE)).toHaveStyle({ textAlign: 'center', color: '#ffffff' });
    expect(screen.getByText(TEXT)).toHaveStyle({ color: '#ffffff' });
  });

  it('places the actions in reading order from the right', async () => {
    await renderDialog().view;
    const row = screen.getByTestId('exit-actions');
    expect(row).toHaveStyle({ flexDirection: 'row-reverse' });
    // Buttons come back in tree order, and row-reverse puts the first child at the right, so 'خیر'
    // is read before 'بله'. An extra button fails the comparison too.
    expect(within(row).getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: 'خیر' }),
      screen.getByRole('button', { name: 'بله' }),
    ]);
  });

  it.each([0, 1])('runs only the handler of action %i and stays open', async (index) => {
    const { view, actions, onDismiss } = renderDialog();
    await view;
    await fireEvent.press(screen.getByText(actions[index]!.label));
    // For index 1 the expected counts are [0, 1], so a missing call, a repeated call and a call to
    // the other handler all fail.
    expect(actions.map((action) => action.onPress.mock.calls.length)).toEqual(
      actions.map((_, i) => (i === index ? 1 : 0)),
    );
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText(TEXT)).toBeOnTheScreen();
  });

  it('styles an action’s label with its colour and weight', async () => {
    await renderDialog().view;
    expect(screen.getByText('بله')).toHaveStyle({ color: '#ff0000', fontWeight: 'bold' });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with dismissable %p, a tap outside calls onDismiss %i times', async (dismissable, calls) => {
    const { view, onDismiss } = renderDialog({ dismissable });
    await view;
    await fireEvent.press(screen.getByTestId('exit-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(calls);
  });

  it('renders nothing while not visible', async () => {
    await renderDialog({ visible: false }).view;
    // `queryByText` gives null where `getByText` would throw, which lets absence be asserted.
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });
});
