/** Colours are written as 32-bit ARGB numbers (0xFF opaque) and turned into CSS colours here. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** Colours shared by several screens. */
export const colors = {
  screenBackground: argb(0xff202123),
  topBar: argb(0xff343541),
  entryBackground: argb(0xff0a0a0a),
  accentBlue: argb(0xff2d7eeb),
  white: '#ffffff',
  grey: argb(0xff9e9e9e),
  /** Red and green notices carry white text: both at 4.5:1 with it. */
  noticeError: argb(0xffe91c0d),
  noticeSuccess: argb(0xff3a863d),
  noticeDefault: argb(0xff323232),
} as const;
