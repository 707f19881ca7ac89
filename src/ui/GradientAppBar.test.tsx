/*
 * Renders the bar and looks its parts up by the ids it derives from its own testID, such as
 * `bar.title` and `bar.back`. The cases cover the title's style, the inset padding, the cap on
 * font scaling, and which content takes the leading slot.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GradientAppBar } from '@/ui/GradientAppBar';
import { fonts } from '@/ui/theme';

describe('GradientAppBar', () => {
  it('draws the title in Lilita white and pads itself below the status bar', () => {
    // The bar reads the insets from context, so a provider with fixed values is enough: top 24
    // becomes paddingTop 24.
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
        <GradientAppBar
          title="COMPARTILHE!"
          titleSize={28}
          titleLetterSpacing={2}
          height={80}
          testID="bar"
        />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(screen.getByTestId('bar.title')).toHaveTextContent('COMPARTILHE!');
    expect(screen.getByTestId('bar.title')).toHaveStyle({
      fontFamily: fonts.lilita,
      fontSize: 28,
      letterSpacing: 2,
      color: '#FFFFFF',
    });
    expect(screen.getByTestId('bar')).toHaveStyle({ paddingTop: 24 });
  });

  // No provider here: the insets are null and the bar still draws, with no top padding.
  it('caps the title and the icons at 1.3 times the size under a large system font', () => {
    render(<GradientAppBar title="SOBRE" onBack={() => {}} testID="bar" />);
    expect(screen.getByTestId('bar.title')).toHaveProp('maxFontSizeMultiplier', 1.3);
    expect(screen.getByTestId('bar.back')).toHaveProp('accessibilityLabel', 'Voltar');
    // Takes in the back icon's glyph as well as the title, since the icon is drawn as text too.
    expect(
      screen.UNSAFE_getAllByType(Text).every((text) => text.props.maxFontSizeMultiplier === 1.3),
    ).toBe(true);
  });

  it.each([
    ['onBack', 'bar.back'],
    ['onMenu', 'bar.menu'],
  ] as const)('%s puts its button in the leading slot', (prop, id) => {
    // The computed key passes one handler per run, so just that button is built.
    const press = jest.fn();
    render(<GradientAppBar title="t" {...{ [prop]: press }} testID="bar" />);
    fireEvent.press(screen.getByTestId(id));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('a given leading slot wins over the back arrow; the bottom slot sits inside the bar', () => {
    render(
      <GradientAppBar
        title="t"
        onBack={jest.fn()}
        left={<Text>esquerda</Text>}
        right={<Text>direita</Text>}
        bottom={<Text>abas</Text>}
        testID="bar"
      />,
    );
    // The arrow is built only while `left` is undefined, so onBack has no effect here.
    expect(screen.queryByTestId('bar.back')).toBeNull();
    expect(screen.getByText('esquerda')).toBeOnTheScreen();
    // Matching on the bar's own id shows that the tabs are inside the gradient; either order of
    // the two texts passes.
    expect(screen.getByTestId('bar')).toHaveTextContent(/direita.*abas|abas.*direita/);
  });
});
