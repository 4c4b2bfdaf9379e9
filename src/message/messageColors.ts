import { argb } from '../theme/colors';
import { CODE_COLORS } from './syntaxHighlight';

/** Colours of the message bubbles, their rich text and their code panels. */
export const messageColors = {
  userBubble: argb(0xff1e88e5),
  errorBubble: argb(0xff992222),
  assistantBubble: argb(0xff1a1a1a),
  userTime: argb(0xb3ffffff),
  assistantTime: argb(0xffbdbdbd),
  assistantAvatar: argb(0xff333333),
  errorAvatar: argb(0xfff44336),
  userAvatar: argb(0xff2c2c2c),
  icon: argb(0xffffffff),
  text: argb(0xffffffff),
  link: argb(0xff03a9f4),
  chipText: argb(0xffe6edf3),
  chipBackground: argb(0xff1f2328),
  codeCopied: argb(0xff2e7d32),
  typingBubble: argb(0xff181818),
  typingDot: argb(0xffffffff),
  panelBackground: argb(CODE_COLORS.panelBackground),
  panelBorder: argb(CODE_COLORS.panelBorder),
  headerBackground: argb(CODE_COLORS.headerBackground),
  headerText: argb(CODE_COLORS.headerText),
  copyButtonBackground: argb(CODE_COLORS.copyButtonBackground),
  code: argb(CODE_COLORS.plain),
} as const;
