/*
 * Lays a bar with two icon buttons across the top edge of its container and passes their taps to
 * the caller. It is positioned absolutely, so it takes no room from the preview below, and its
 * z-index of 2 lifts it over siblings with a lower one. It holds no state: whether it is shown at
 * all is up to the parent.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { SystemBarStyle } from '../../utils/system_bars';
import { AssetImage } from '../asset_image';
import { CustomHeader } from '../header';
import { kitTheme } from '../theme';

/**
 * Clears the browser's button look and fills the height of the slot, which makes the tap area
 * taller than the icon. Each button adds its own padding after the spread.
 */
const iconButton = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
} as const;

/** The bar over a full-screen preview: close on the left, save on the right, no title. */
export const PreviewHeader = observer(function PreviewHeader({
  onClose,
  onSave,
  systemOverlayStyle,
}: {
  onClose: () => void;
  onSave: () => void;
  systemOverlayStyle?: SystemBarStyle;
}): ReactElement {
  const t = kitTheme();
  return (
    <div data-preview-header="" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
      <CustomHeader
        title=""
        centerTitle
        showBack={false}
        systemOverlayStyle={systemOverlayStyle}
        leading={
          <button
            type="button"
            aria-label="close"
            onClick={onClose}
            style={{ ...iconButton, paddingLeft: 14 }}
          >
            <AssetImage path={t.path('menubarIconCloseWhitePath')} width={18} height={18} fit="contain" />
          </button>
        }
        actions={[
          <button
            key="save"
            type="button"
            aria-label={tr('save')}
            onClick={onSave}
            style={{ ...iconButton, padding: 0 }}
          >
            <AssetImage
              path={t.path('imgGenerationToolbarSaveLocalWhitePath')}
              width={24}
              height={24}
              fit="contain"
            />
          </button>,
        ]}
      />
    </div>
  );
});
