import { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useApp } from '../../ui/AppContext';
import {
  _gatherMatches,
  _openWebUrl,
  _replaceMatches,
  defaultLinkDefs,
  hyperlink,
  type LinkAction,
  type LinkDef,
} from './linkify';

type Style = StyleProp<TextStyle>;

export interface LinkifiedTextProps {
  /** The text to show. */
  children: string;
  style?: Style;
  /** Laid over `style` for the links of definitions without a style of their own. */
  linkStyle?: Style;
  /** Tap action of definitions without one of their own; by default the address opens. */
  onLinkPress?: LinkAction;
  linkDefs?: readonly LinkDef<Style>[];
  testID?: string;
}

const DEFAULT_DEFS = defaultLinkDefs() as LinkDef<Style>[];

/** A text whose web addresses are drawn as tappable links. */
export function LinkifiedText({
  children,
  style,
  linkStyle = hyperlink,
  onLinkPress,
  linkDefs = DEFAULT_DEFS,
  testID,
}: LinkifiedTextProps) {
  const { platform } = useApp();
  const content = typeof children === 'string' ? children : String(children ?? '');
  const runs = useMemo(() => {
    const open: LinkAction = onLinkPress ?? ((url) => void _openWebUrl(platform.linking, url));
    return _replaceMatches(content, _gatherMatches(content, linkDefs), {
      style,
      linkStyle,
      onLinkPress: open,
    });
  }, [content, linkDefs, style, linkStyle, onLinkPress, platform]);

  return (
    <Text style={style} testID={testID}>
      {runs.map((run) =>
        run.kind === 'plain' ? (
          run.text
        ) : (
          <Text
            key={run.key}
            style={run.style}
            onPress={run.onPress}
            accessibilityRole={run.onPress ? 'link' : undefined}
          >
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}
