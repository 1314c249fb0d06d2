import { SPUtils } from '../storage/SPUtils';
import type { Brightness } from '../storage/SPUtils';
import { ChangeNotifier } from './ChangeNotifier';
import { MaterialColors, colorCss } from './MaterialColors';
import type { MaterialColor } from './MaterialColors';

/** The app's own grey; its primary is not its 500 shade. */
const APP_GREY: MaterialColor = Object.freeze({
  primary: 0xffd2d1d1,
  shades: Object.freeze({
    50: 0xffffffff,
    100: 0xffececec,
    200: 0xffd5d5d5,
    300: 0xffc2c2c2,
    400: 0xffa3a3a3,
    500: 0xffe3dfdf,
    600: 0xff666565,
    700: 0xff535252,
    800: 0xff3b3b3b,
    900: 0xff0c0c0c,
  }),
});

/**
 * The theme: colour and brightness, fixed from the settings when it is created; it never notifies.
 */
export class AppTheme extends ChangeNotifier {
  /** The theme colours, by the stored index. */
  static readonly materialColors: readonly MaterialColor[] = Object.freeze([
    APP_GREY,
    MaterialColors.blue,
    MaterialColors.lightBlue,
    MaterialColors.red,
    MaterialColors.pink,
    MaterialColors.purple,
    MaterialColors.grey,
    MaterialColors.orange,
    MaterialColors.amber,
    MaterialColors.yellow,
    MaterialColors.lightGreen,
    MaterialColors.green,
    MaterialColors.lime,
  ]);

  /** The index into `materialColors` in use. */
  readonly themeIndex: number;
  readonly color: MaterialColor;
  readonly brightness: Brightness;

  constructor() {
    super();
    // The program never writes the index; a stored value outside the table (edited by hand, say)
    // falls back to the app's own grey rather than leaving the app without a colour.
    const stored = SPUtils.getThemeIndex();
    const index =
      Number.isInteger(stored) && stored >= 0 && stored < AppTheme.materialColors.length ? stored : 0;
    this.themeIndex = index;
    this.color = AppTheme.materialColors[index] ?? APP_GREY;
    this.brightness = SPUtils.getBrightness();
  }

  /** CSS text of a colour (0xAARRGGBB) or of a swatch's primary colour. */
  static cssColor(color: number | MaterialColor): string {
    return colorCss(typeof color === 'number' ? color : color.primary);
  }
}
