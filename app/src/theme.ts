/** The brand blue for the few places that take a colour as a value, not a style: the status bar, the title bars. Keep it equal to `--van-primary-color` in theme.css. */
export const BRAND_COLOR = '#0A5CFF';
