import type { ThemedAsset } from '../../themes/asset_files';
import { ThemePathGenerator } from '../../themes/theme_path_generator';

/** Paths of the packaged assets, built from the current theme word on every call. */
export abstract class ThemeAssetPaths {
  abstract theme: string;

  /** The path of an asset in the current theme's folder. */
  path(asset: ThemedAsset): string {
    return ThemePathGenerator.getImagePath(this.theme, asset);
  }
}
