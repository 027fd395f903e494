/*
 * Renders the stored pictures as a grid whose surroundings depend on two controller flags. Pick
 * mode drops both the add tiles and the manage controls; choose state swaps the tiles for a delete
 * footer and puts a checkbox on the cells. The page keeps no state of its own: it and its cells
 * read the controller while rendering, and as MobX observers they render again when an observable
 * they read changes. Names go from the controller's display list through the grid into one cell
 * each, and taps go back to the controller as calls handed to `background`, so rendering waits for
 * none of them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { assetImage } from '../../widgets/asset_image';
import { CustomHeader } from '../../widgets/header';
import { LocalFileThumb } from '../../widgets/local_file_thumb';
import { css, kitTheme } from '../../widgets/theme';
import { footerBtnGroup } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { ThemedAsset } from '../../themes/asset_files';
import { LibraryGrid } from './components/library_grid';
import type { LocalBackgroundController } from './controller';
import { displayNameOf, imageTypeTag } from './library_names';

/** The media library: add row, 4-column grid and the manage footer. */
export const LocalBackgroundPage = observer(function LocalBackgroundPage({
  controller: c,
}: {
  controller: LocalBackgroundController;
}): ReactElement {
  // Runs after the first commit, and again only if the page is given another controller. Whatever
  // `markReady` returns is handed to React as the effect's result, so a returned function would
  // become its cleanup.
  useEffect(() => c.markReady(), [c]);
  const t = kitTheme();
  const pick = c.libraryPickMode;
  const manage = c.isChooseState;
  // Copied because the next line may push an entry: the array the controller returned must not
  // change during a render, or repeated renders could pile up extra entries.
  const cells = [...c.backgroundImageListForDisplay];
  // 'clean' is an entry without a file, placed last and offered only for chat backgrounds. It is
  // left out while managing, so it can't be ticked for deletion.
  if (c.editType === IMAGEEDITTYPE.chatBg && !manage) cells.push('clean');
  // Drives both the footer label and the delete guard: with 3 selected the label ends in "(3)",
  // with 0 it is the bare word.
  const n = c.selectedCount;
  const whiteIcon: ThemedAsset = 'chattoolbarFunctionCameraPath';
  // Each tuple is tile background, icon, label and tap handler. The label is also the React key
  // below, so the three translated labels have to differ.
  const tiles: [ThemedAsset, ThemedAsset, string, () => void][] = [
    [
      'cameraAddBtnBgPath',
      whiteIcon,
      tr('chat_function_image_camera'),
      () => background(c.importer.onImageCamera(), 'importer image camera'),
    ],
    [
      'albumAddBtnBgPath',
      'albumIconPhotoPath',
      tr('chat_bg_add_btn'),
      () => background(c.importer.onImageAdd(), 'importer image add'),
    ],
    [
      'generateAddBtnBgPath',
      'imgGenationCardCreatePath',
      tr('chat_bg_generate_btn'),
      () => background(c.importer.onImageGenerate(), 'importer image generate'),
    ],
  ];
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.scaffoldBackground),
      }}
    >
      <CustomHeader
        title={tr(pick ? 'chat_function_image_library' : 'page_background_title')}
        showBack
        centerTitle
        actions={
          !manage && !pick
            ? [
                <button key="m" type="button" onClick={() => c.startManage()} style={textAction(t)}>
                  {tr('action_manage_btn')}
                </button>,
              ]
            : []
        }
      />
      {!manage && !pick && (
        <div style={{ display: 'flex', gap: 8, padding: '8px 14px' }}>
          {tiles.map(([bg, icon, label, onTap]) => (
            <button
              key={label}
              type="button"
              onClick={onTap}
              style={{
                flex: 1,
                height: 96,
                border: 0,
                borderRadius: 8,
                backgroundImage: `url(${t.path(bg)})`,
                backgroundSize: 'cover',
                backgroundColor: css(t.ext.color56),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                color: css(t.ext.color1),
                cursor: 'pointer',
              }}
            >
              {/* The camera icon is white in both themes (it is the chat toolbar's): a dark disc keeps it readable on the light tile. */}
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: 20,
                  display: 'grid',
                  placeItems: 'center',
                  background: icon === whiteIcon ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
                }}
              >
                {assetImage(t.path(icon), { width: 28 })}
              </span>
              <span style={{ fontSize: 12 }}>{label}</span>
            </button>
          ))}
        </div>
      )}
      <LibraryGrid
        names={cells}
        cell={(name, index) => <Cell key={name} c={c} name={name} index={index} count={cells.length} />}
      />
      {manage &&
        !pick &&
        footerBtnGroup(
          n > 0 ? `${tr('delete')}(${n})` : tr('delete'),
          () => c.cancelSelect(),
          () => {
            // The footer stays visible with nothing selected, so an empty selection has to be
            // stopped here before the delete call.
            if (n > 0) background(c.onTapDelImg(), 'tap del img');
          },
        )}
    </div>
  );
});

/**
 * The margins take 2 px off above and below, so the 40 px button takes up 40 - 2 - 2 = 36 px of
 * layout height while its tap area keeps the full 40.
 */
function textAction(t: ReturnType<typeof kitTheme>) {
  return {
    // 40 px tall in the 36 px bar, as the back button overhangs it.
    height: 40,
    margin: '-2px 0',
    border: 0,
    background: 'transparent',
    color: css(t.ext.color1),
    fontSize: 14,
    padding: 0,
    cursor: 'pointer',
  } as const;
}

/**
 * Selection, folder state and cache version are read here instead of being passed as props, so a
 * change to one of them can re-render the cells that use it without the page having to render.
 */
const Cell = observer(function Cell({
  c,
  name,
  index,
  count,
}: {
  c: LocalBackgroundController;
  /**
   * Either the literal 'clean' or a stored name. A stored name's first character is cut off for
   * the accessible label, as in "/a.jpeg" giving "a.jpeg".
   */
  name: string;
  /**
   * Zero-based; `aria-posinset` counts from one, hence the + 1 below.
   */
  index: number;
  /**
   * Counts the 'clean' entry too: 7 pictures and that entry announce a set of 8.
   */
  count: number;
}): ReactElement {
  const t = kitTheme();
  // Runs after commit for the name this cell shows. The grid keys cells by name, so another name
  // normally means a new cell and a new run.
  useEffect(() => c.clearChooseStateIfNeeded(name), [c, name]);
  // Called during render, so it comes before the effect above has run for a newly mounted cell.
  // The result shows only in choose state, where it picks the checkbox image and `aria-selected`;
  // otherwise that attribute is left off.
  const selected = c.ensureChooseState(name);
  // Used twice: as the whole content of the 'clean' cell, and as what a thumbnail is given to fall
  // back on.
  const fallback = (
    <img
      alt=""
      src={t.path('chatBgDefaultGlimwingEmptyPath')}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
  // A falsy tag draws no badge.
  const tag = imageTypeTag(name);
  // The content has three cases: 'clean' shows the default image, a picture shows nothing until
  // the controller knows its folder, and after that a thumbnail is built from the full path.
  // Checking `folderKnown` first keeps `full` from being called too early.
  return (
    <div
      role="listitem"
      aria-label={name === 'clean' ? 'clean' : name.slice(1)}
      aria-selected={c.isChooseState ? selected : undefined}
      aria-posinset={index + 1}
      aria-setsize={count}
      onClick={() => background(c.onTapImage(name), 'tap image')}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        overflow: 'hidden',
        cursor: 'pointer',
        background: css(t.ext.color56),
      }}
    >
      {name === 'clean' ? (
        fallback
      ) : !c.folderKnown ? null : (
        <LocalFileThumb
          urls={c.pictureUrls}
          path={c.full(displayNameOf(name))}
          fallback={fallback}
          version={c.cacheVersion}
          alt={name.slice(1)}
        />
      )}
      {c.isChooseState && (
        <img
          alt={selected ? 'selected' : 'not selected'}
          src={t.path(selected ? 'chatCheckboxHlPath' : 'chatCheckboxNlPath')}
          style={{ position: 'absolute', left: 4, top: 4, width: 18 }}
        />
      )}
      {tag && (
        <span
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            fontSize: 8,
            color: '#fff',
            background: 'rgba(0,0,0,0.5)',
            borderRadius: 4,
            padding: '1px 4px',
          }}
        >
          {tag}
        </span>
      )}
    </div>
  );
});
