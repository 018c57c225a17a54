/*
 * Checks how a text style is divided between a text and its box, and that the component uses the
 * division on iOS but not on Android.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { GeneralText, splitTextStyle } from './GeneralText';

describe('GeneralText', () => {
  it('splits a style, given as a list, into the text entries and the box entries', () => {
    // The nested list shows that the style is flattened before it is split.
    const { inner, outer } = splitTextStyle([
      { fontSize: 13, color: '#5C282A', padding: 4 },
      [
        { textAlign: 'right', lineHeight: 18 },
        { width: 100, textAlignVertical: 'center', fontWeight: '600' },
      ],
    ]);
    expect(inner).toEqual({
      fontSize: 13,
      color: '#5C282A',
      textAlign: 'right',
      lineHeight: 18,
      fontWeight: '600',
    });
    // `textAlignVertical` goes with the box, where the component turns it into `justifyContent`.
    expect(outer).toEqual({ padding: 4, width: 100, textAlignVertical: 'center' });
  });

  it('on iOS draws a box around the text and presses like a button', async () => {
    // The platform is read at each render, so it has to be replaced before the render.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onPress = jest.fn();
    await render(
      <GeneralText style={{ fontSize: 13, height: 30, textAlignVertical: 'center' }} onPress={onPress}>
        忘記密碼?
      </GeneralText>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ height: 30, justifyContent: 'center' });
    expect(screen.getByText('忘記密碼?')).toHaveStyle({ fontSize: 13 });
    // The inner text has no press handler; the press climbs to the touchable around it.
    await fireEvent.press(screen.getByText('忘記密碼?'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('on Android is one plain text with every setting', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await render(<GeneralText style={{ fontSize: 13, height: 30 }}>說明</GeneralText>);
    // Height and font size sit on the same element, so no box was split off.
    expect(screen.getByText('說明')).toHaveStyle({ fontSize: 13, height: 30 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
