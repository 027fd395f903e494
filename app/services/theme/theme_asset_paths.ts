import { THEMED_ASSET_FILES } from '../../themes/asset_files';
import { ThemePathGenerator } from '../../themes/theme_path_generator';

/** The name of a packaged asset that both theme folders hold. */
export type ThemedAsset = keyof typeof THEMED_ASSET_FILES;

/** Paths of the packaged assets, built from the current theme word on every call. */
export abstract class ThemeAssetPaths {
  abstract theme: string;

  /** The path of an asset in the current theme's folder. */
  path(asset: ThemedAsset): string {
    return ThemePathGenerator.getImagePath(this.theme, THEMED_ASSET_FILES[asset]);
  }
}
