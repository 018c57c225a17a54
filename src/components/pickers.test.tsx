/*
 * Renders the pickers and works them as a user would, finding fields, columns and rows by their
 * spoken names and pressing them, then checks what reaches `onConfirm`. The date helpers and the
 * rounding of a wheel's offset are tested directly as plain functions. The wheel tests send scroll
 * events by hand and watch calls to `scrollTo`, waiting in real time for the wheel to count as
 * stopped. A changed label, such as the "選項" after a column's name, breaks these lookups even when
 * the picker still works.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  CascadePicker,
  DatePicker,
  formatDate,
  nearestRowOffset,
  OptionPicker,
  parseDate,
  SETTLE_MS,
} from './pickers';

/**
 * The first group has one child and the second has two, so moving from 香港 to 九龍 must replace the
 * second column's rows, and taking the first child (k1) can be told from taking another (k2).
 */
const groups = [
  { value: 1, label: '香港', children: [{ value: 'h1', label: '中西區' }] },
  {
    value: 2,
    label: '九龍',
    children: [
      { value: 'k1', label: '旺角' },
      { value: 'k2', label: '深水埗' },
    ],
  },
];

/**
 * Keeps a row lookup inside one wheel, by the label its column carries. A column without items
 * draws no label, so this throws for it.
 */
const column = (name: string) => within(screen.getByLabelText(name));

describe('an empty field', () => {
  it.each([
    [
      'OptionPicker',
      <OptionPicker key="o" label="性別" options={[{ value: 1, label: '男' }]} onConfirm={jest.fn()} />,
    ],
    ['CascadePicker', <CascadePicker key="c" label="地區" groups={groups} onConfirm={jest.fn()} />],
    [
      'DatePicker',
      <DatePicker
        key="d"
        label="生日"
        minDate={new Date(1960, 0, 1)}
        maxDate={new Date(2024, 0, 1)}
        onConfirm={jest.fn()}
      />,
    ],
  ])('%s says "請選擇" and that it can be pressed', async (_name, picker) => {
    await render(picker);
    const field = screen.getByRole('button');
    expect(within(field).getByText('請選擇')).toBeTruthy();
    // A disabled field has no hint, so this also shows that the field is enabled.
    expect(field).toHaveProp('accessibilityHint', '按下以選擇');
    // what it shows is part of its name
    expect(field.props.accessibilityLabel).toMatch(/ 請選擇$/);
  });

  it('a page may give its own placeholder', async () => {
    await render(<OptionPicker label="性別" options={[]} placeholder="請選擇性別" onConfirm={jest.fn()} />);
    expect(screen.getByText('請選擇性別')).toBeTruthy();
  });
});

describe('OptionPicker', () => {
  const sexes = [
    { value: 1, label: '男' },
    { value: 2, label: '女' },
  ];

  // The choice under way lives in the picker's draft. Pressing 女 sets the draft to 2, 取消 drops it,
  // and the next opening starts again from `value`, here absent, so from the first option.
  it('is blank until chosen; only "確定" hands over the value', async () => {
    const onConfirm = jest.fn();
    await render(<OptionPicker label="性別" options={sexes} onConfirm={onConfirm} />);
    await fireEvent.press(screen.getByRole('button', { name: '性別 請選擇' }));
    await fireEvent.press(column('性別 選項').getByRole('radio', { name: '女' }));
    await fireEvent.press(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('確定')).toBeNull();

    // Opening again starts from the first choice, not from what was cancelled.
    await fireEvent.press(screen.getByRole('button', { name: '性別 請選擇' }));
    await fireEvent.press(screen.getByText('確定'));
    expect(onConfirm).toHaveBeenCalledWith(1, sexes[0]);
  });

  it('shows the chosen label and does not open when disabled', async () => {
    await render(<OptionPicker label="性別" options={sexes} value={2} disabled onConfirm={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: '性別 女' }));
    expect(screen.queryByText('確定')).toBeNull();
  });
});

describe('CascadePicker', () => {
  // Pressing 九龍 sets the draft to the pair [2, 'k1'] in one step, so a confirm straight afterwards
  // can't hand over 'h1' under group 2.
  it('a new first choice moves the second column to its first child', async () => {
    const onConfirm = jest.fn();
    await render(<CascadePicker label="地區" groups={groups} value={[1, 'h1']} onConfirm={onConfirm} />);
    await fireEvent.press(screen.getByRole('button', { name: '地區 香港 中西區' }));
    expect(column('地區 2').getByRole('radio', { name: '中西區' })).toBeTruthy();
    await fireEvent.press(column('地區 1').getByRole('radio', { name: '九龍' }));
    expect(column('地區 2').queryByRole('radio', { name: '中西區' })).toBeNull();
    await fireEvent.press(screen.getByText('確定'));
    expect(onConfirm).toHaveBeenLastCalledWith([2, 'k1']);
  });

  // The stored pair [2, 'k9'] matches no group, so there is no text to show, and opening stops
  // because there is no first group to start from.
  it('with no districts loaded it shows the placeholder and does not open', async () => {
    await render(<CascadePicker label="地區" groups={[]} value={[2, 'k9']} onConfirm={jest.fn()} />);
    await fireEvent.press(screen.getByRole('button', { name: '地區 請選擇' }));
    expect(screen.queryByText('確定')).toBeNull();
  });
});

describe('DatePicker', () => {
  // Months count from 0, so the range runs from 1 February 1960 to 15 June 2024. Both ends fall
  // inside a year, which lets the tests reach the shortened month list.
  const min = new Date(1960, 1, 1);
  const max = new Date(2024, 5, 15);

  it.each([
    ['a date in range opens on it', new Date(1990, 4, 20), '1990-05-20'],
    ['a date before the earliest opens on the earliest', new Date(1960, 0, 10), '1960-02-01'],
    ['a date after the latest opens on the latest', new Date(2030, 0, 1), '2024-06-15'],
  ])('%s', async (_name, value, confirmed) => {
    const onConfirm = jest.fn();
    await render(<DatePicker label="生日" value={value} minDate={min} maxDate={max} onConfirm={onConfirm} />);
    // The field shows the value as it is, also outside the range.
    await fireEvent.press(screen.getByRole('button', { name: `生日 ${formatDate(value)}` }));
    await fireEvent.press(screen.getByText('確定'));
    expect(formatDate(onConfirm.mock.calls[0][0])).toBe(confirmed);
  });

  // Going from 31 January 2000 to February cuts the day to 29, as 2000 is a leap year. 1960 is one
  // too, so 29 February stays, and the month column now starts at February because the range does.
  it('limits months and days at the ends of the range and keeps the day within the month', async () => {
    const onConfirm = jest.fn();
    await render(
      <DatePicker
        label="生日"
        value={new Date(2000, 0, 31)}
        minDate={min}
        maxDate={max}
        onConfirm={onConfirm}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: '生日 2000-01-31' }));
    await fireEvent.press(column('生日 月').getByRole('radio', { name: '2月' }));
    expect(column('生日 日').queryByRole('radio', { name: '30日' })).toBeNull();
    expect(column('生日 日').getByRole('radio', { name: '29日' })).toBeTruthy();
    await fireEvent.press(column('生日 年').getByRole('radio', { name: '1960年' }));
    expect(column('生日 月').queryByRole('radio', { name: '1月' })).toBeNull();
    await fireEvent.press(screen.getByText('確定'));
    expect(formatDate(onConfirm.mock.calls[0][0])).toBe('1960-02-29');
  });
});

describe('local calendar dates', () => {
  // `Date` would roll 30 February 1990 over to 2 March; `parseDate` compares the parts it gets
  // back with those it read, and so returns undefined.
  it.each([
    ['2000-02-29', '2000-02-29'],
    ['1990-1-5', '1990-01-05'],
    ['1990-05-20 08:00:00', '1990-05-20'],
    ['1990-02-30', undefined],
    ['20-05-1990', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %j', (text, expected) => {
    const date = parseDate(text);
    expect(date && formatDate(date)).toBe(expected);
    // Local midnight is part of the contract, as dates are compared with the ends of the range by
    // time value.
    if (date) expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });
});

describe('wheels come to rest on a row', () => {
  const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
  // Real time passes inside `act`, so state changes made by the settle timer are applied before
  // the test goes on.
  const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
  const scroll = (list: ReturnType<typeof screen.getByTestId>, y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: {}, layoutMeasurement: {} },
    });

  // Opens the sheet on 1950 in a range of 1900 to 2024, which gives 125 year rows with 1950 at
  // index 50, offset 2000.
  async function openYears(onConfirm = jest.fn()) {
    await render(
      <DatePicker
        label="生日"
        value={new Date(1950, 4, 20)}
        minDate={new Date(1900, 0, 1)}
        maxDate={new Date(2024, 5, 15)}
        onConfirm={onConfirm}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: '生日 1950-05-20' }));
    // Each wheel scrolls to its starting row when it appears. Those calls are cleared so that
    // later checks see the moves made by settling.
    scrollTo.mockClear();
    return column('生日 年').getByTestId('wheel-list');
  }

  it('snaps by row while it decelerates on phones', async () => {
    const list = await openYears();
    expect(list).toHaveProp('snapToInterval', 40);
    expect(list).toHaveProp('decelerationRate', 'fast');
  });

  // 3660 / 40 is 91.5, which rounds to row 92, offset 3680. The mocked `scrollTo` moves nothing,
  // so the test sends the arrival at 3680 itself; the wheel is then on a row and must not scroll
  // again.
  it('a wheel scroll that stops between two rows moves on to the nearest one', async () => {
    const list = await openYears();
    // 91.5 rows down: half of two rows in the band
    await scroll(list, 3660);
    await wait(SETTLE_MS + 60);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 3680, animated: true });
    scrollTo.mockClear();
    await scroll(list, 3680);
    await wait(SETTLE_MS + 60);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // The timer does run out during the drag, but settling gives up while the finger is down.
  // Letting go starts a new wait, after which 1234 / 40 = 30.85 goes to row 31, offset 1240.
  it('waits while a finger still holds the wheel, and settles once it lets go without momentum', async () => {
    const list = await openYears();
    await fireEvent(list, 'scrollBeginDrag');
    await scroll(list, 1234);
    await wait(SETTLE_MS + 60);
    expect(scrollTo).not.toHaveBeenCalled();
    await fireEvent(list, 'scrollEndDrag');
    await wait(SETTLE_MS + 60);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 1240, animated: true });
  });

  // Half a row rounds up and anything less rounds down: 3659 / 40 is 91.475, so row 91. Offsets
  // beyond either end, as in an overscroll, are held to rows 0 and 124.
  it.each([
    [3660, 3680],
    [3659, 3640],
    [-30, 0],
    [99999, 124 * 40],
  ])('offset %d rests at %d', (offset, rest) => {
    expect(nearestRowOffset(offset, 40, 125)).toBe(rest);
  });
});
