import { Component } from 'react';
import { Text, type TextProps } from 'react-native';

import { isFontLoaded, loadFonts, subscribeFonts, type WebFontSource } from '@/ui/webFonts';

interface IconSetProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

/**
 * The browser's icon set: the glyph as a text in the icon font, as @expo/vector-icons draws it,
 * without expo-font and the icon library in the first script. Until the font has come an icon
 * is an empty text, never a wrong glyph.
 */
export function createIconSet<G extends Record<string, number>>(
  glyphMap: G,
  fontFamily: string,
  source: WebFontSource,
) {
  return class IconSet extends Component<IconSetProps & { name: keyof G & string }> {
    static glyphMap = glyphMap;
    static font = { [fontFamily]: source };
    static loadFont = () => loadFonts(IconSet.font);
    state = { fontLoaded: isFontLoaded(fontFamily) };
    private stop: (() => void) | undefined;

    componentDidMount() {
      if (this.state.fontLoaded) return;
      this.stop = subscribeFonts(() => {
        if (isFontLoaded(fontFamily)) this.setState({ fontLoaded: true });
      });
      if (isFontLoaded(fontFamily)) this.setState({ fontLoaded: true });
      else void IconSet.loadFont();
    }

    componentWillUnmount() {
      this.stop?.();
    }

    render() {
      if (!this.state.fontLoaded) return <Text />;
      const { name, size = 12, color, style, ...rest } = this.props;
      const glyph = glyphMap[name];
      return (
        <Text
          selectable={false}
          allowFontScaling={false}
          {...rest}
          style={[
            { fontSize: size, color },
            style,
            { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
          ]}
        >
          {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
        </Text>
      );
    }
  };
}
