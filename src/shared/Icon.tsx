/*
 * Draws the app's icons as inline SVG. One list of names gives both the compile-time type and the
 * run-time check, so the two cannot drift apart. `shapes` picks the drawing for a name and `Icon`
 * scales it to the asked size. `PaperIcon` accepts names the compiler has not checked, passes the
 * known ones on to `Icon` and draws the rest as a dot.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// Only the icons the app uses, drawn here, so that no icon font is loaded at start-up.
export const ICON_NAMES = [
  'qrcode-scan',
  'bell-alert',
  'account',
  'plus',
  'delete',
  'check',
  'menu-down',
  'menu-up',
  'close',
  'arrow-left',
  'calendar',
] as const;

/**
 * The union of the literal texts above, which `as const` preserves. A name added to the list also
 * needs a case in `shapes`, which has no default.
 */
export type IconName = (typeof ICON_NAMES)[number];

type Props = { name: IconName; size?: number; color?: string };

/**
 * Coordinates and stroke widths are units of the 24 by 24 viewBox, not pixels: at size 48 a stroke
 * of 2 is drawn 4 wide.
 */
function shapes(name: IconName, color: string) {
  switch (name) {
    case 'qrcode-scan':
      return (
        <>
          <Path
            d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5"
            stroke={color}
            strokeWidth={2}
            fill="none"
          />
          <Rect x={7} y={7} width={4} height={4} fill={color} />
          <Rect x={13} y={7} width={4} height={4} fill={color} />
          <Rect x={7} y={13} width={4} height={4} fill={color} />
          <Rect x={14} y={14} width={2} height={2} fill={color} />
        </>
      );
    case 'bell-alert':
      return (
        <>
          <Path d="M12 3a5 5 0 0 0-5 5v5l-2 3v1h14v-1l-2-3V8a5 5 0 0 0-5-5z" fill={color} />
          <Path d="M10 19a2 2 0 0 0 4 0z" fill={color} />
          <Path d="M20 4v6M20 12v1.5" stroke={color} strokeWidth={2} />
        </>
      );
    case 'account':
      return (
        <>
          <Circle cx={12} cy={8} r={4} fill={color} />
          <Path d="M4 20c0-4 4-6 8-6s8 2 8 6z" fill={color} />
        </>
      );
    case 'plus':
      return <Path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill={color} />;
    case 'delete':
      return (
        <>
          <Path d="M9 3h6l1 1h4v2H4V4h4z" fill={color} />
          <Path d="M6 7h12l-1 14H7z" fill={color} />
        </>
      );
    case 'check':
      return <Path d="M4 12.5l5 5L20 6.5" stroke={color} strokeWidth={2.5} fill="none" />;
    case 'menu-down':
      return <Path d="M7 10l5 5 5-5z" fill={color} />;
    case 'menu-up':
      return <Path d="M7 14l5-5 5 5z" fill={color} />;
    case 'close':
      return <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2} />;
    case 'arrow-left':
      return <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={color} />;
    case 'calendar':
      return (
        <>
          <Rect
            x={4}
            y={5}
            width={16}
            height={15}
            rx={2}
            stroke={color}
            strokeWidth={2}
            fill="none"
          />
          <Path d="M4 10h16M8 3v4M16 3v4" stroke={color} strokeWidth={2} />
        </>
      );
  }
}

/**
 * The list is widened to `unknown` because `includes` on the literal tuple would accept only an
 * `IconName`. A value that is not a text is simply not found.
 */
function isIconName(name: unknown): name is IconName {
  return (ICON_NAMES as readonly unknown[]).includes(name);
}

/**
 * Takes no touches and is no accessibility element, so the press and the label belong to the
 * control around it.
 */
export function Icon({ name, size = 24, color = 'black' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      {shapes(name, color)}
    </Svg>
  );
}

/**
 * The icon source for react-native-paper's controls. Their names are plain texts, so a
 * name this app does not draw shows as a dot rather than nothing.
 */
export function PaperIcon({ name, size, color }: { name: unknown; size: number; color?: string }) {
  // An undefined colour becomes black through the default in `Icon`; the dot below needs its own
  // fallback.
  if (isIconName(name)) return <Icon name={name} size={size} color={color} />;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      <Circle cx={12} cy={12} r={3} fill={color ?? 'black'} />
    </Svg>
  );
}
