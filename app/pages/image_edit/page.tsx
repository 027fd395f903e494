/*
 * Draws the image edit page: a small avatar mock-up and a tall full-screen preview side by side,
 * with the save button below. The page keeps no state of its own; it observes the controller, and
 * taps go back to it as crop, sync and save calls. Media given by a web address goes through
 * VideoPreview, while local files go through FileImage, which picks a video, a picture or the
 * default background. Border and EditButtons give each preview two ways to start the same crop.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { tr } from '../../i18n/i18n';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { CustomHeader } from '../../widgets/header';
import { LocalFileImage } from '../../widgets/local_file_image';
import { LocalFileVideo } from '../../widgets/local_file_video';
import { getRealImg } from '../../utils/media_url';
import { hitPad } from '../../widgets/hit_area';
import { css, kitTheme } from '../../widgets/theme';
import { longBtn, renderHookCheckWithIcon } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import type { ImageEditController } from './controller';

/**
 * Lower case and without the dot, because isVideoFile compares the lowered text after the last
 * dot.
 */
const VIDEO_EXT = ['mp4', 'mov', 'webm', 'mkv', 'avi', 'm4v'];
/**
 * "/ext/clip.MP4" gives "mp4" and counts as a video. A path without a dot is compared whole, since
 * lastIndexOf gives -1 and the slice then starts at 0.
 */
const isVideoFile = (p: string) => VIDEO_EXT.includes(p.toLowerCase().slice(p.lastIndexOf('.') + 1));

/**
 * Fills its box and crops what overhangs, so the default background fits both the tall preview and
 * the small round avatar.
 */
function Placeholder({ path }: { path: string }): ReactElement {
  return (
    <img alt="" src={path} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
  );
}

/**
 * Shows a local file in one of the previews. Without a width it fills its parent, as in the
 * full-screen preview.
 */
function FileImage({
  path,
  c,
  radius = 15,
  fit,
  width,
}: {
  path: string;
  c: ImageEditController;
  radius?: number;
  fit?: 'cover' | 'contain';
  width?: number;
}): ReactElement {
  const placeholder = <Placeholder path={c.themeService.path('chatBgDefaultGlimwingPath')} />;
  let body: ReactNode;
  // The empty path has to be tested first: it has no extension and would otherwise be passed on as
  // a picture.
  if (!path) body = placeholder;
  else if (isVideoFile(path))
    body = <LocalFileVideo path={path} width={width} fit={fit ?? 'contain'} placeholder={placeholder} />;
  else
    body = (
      <LocalFileImage
        path={path}
        decodeWidth={Math.round((width ?? 176) * 3)}
        fallback={placeholder}
        alt={path.slice(path.lastIndexOf('/') + 1)}
      />
    );
  // The radius passed in is that of the outer frame; taking off its 2 px border gives the inner
  // curve, so 15 becomes 13. overflow: hidden is what cuts the media to that curve.
  return (
    <div style={{ width: width ?? '100%', height: '100%', borderRadius: radius - 2, overflow: 'hidden' }}>
      {body}
    </div>
  );
}

/**
 * The preview for media known by its web address. It is drawn with an img element, so an animated
 * picture plays by itself, without video controls.
 */
function VideoPreview({
  url,
  width,
  radius = 13,
}: {
  url: string;
  width: number;
  /**
   * The default equals the full-screen frame's radius of 15 less its 2 px border. The avatar
   * preview passes 0 because the box around it already clips the corners.
   */
  radius?: number;
}): ReactElement {
  return (
    <img
      alt=""
      src={getRealImg(url)}
      style={{ width, height: '100%', objectFit: 'cover', borderRadius: radius }}
    />
  );
}

/**
 * The tappable frame around a preview. It is a real button, so it can be reached by keyboard, and
 * label gives it a name that the picture inside does not.
 */
function Border({
  w,
  h,
  r,
  onTap,
  label,
  children,
}: {
  /**
   * The size includes the border, as is the default for buttons: a width of 112 leaves 108 for the
   * content, and a height of 196 leaves 192.
   */
  w: number;
  h: number;
  r: number;
  onTap: () => void;
  label: string;
  children: ReactNode;
}): ReactElement {
  const t = kitTheme();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: w,
        height: h,
        borderRadius: r,
        border: `2px solid ${css(t.ext.color1)}`,
        overflow: 'hidden',
        padding: 0,
        background: css(t.ext.color56),
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * The outlined button and the tip below a preview. The tip lies outside the button, so tapping it
 * does nothing.
 */
function EditButtons({ label, tip, onTap }: { label: string; tip: string; onTap: () => void }): ReactElement {
  const t = kitTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 12 }}>
      {/* The drawn 98 × 28 button inside a 40 px tall target that keeps its place. */}
      <button
        type="button"
        onClick={onTap}
        style={{ ...hitPad(28), border: 0, background: 'transparent', color: css(t.ext.color1) }}
      >
        <span
          style={{
            width: 98,
            height: 28,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            border: `1px solid ${css(t.ext.color1)}`,
            borderRadius: 4,
            fontSize: 12,
          }}
        >
          {label}
        </span>
      </button>
      <span style={{ marginTop: 8, fontSize: 10, color: css(t.ext.color9) }}>{tip}</span>
    </div>
  );
}

/** Two previews of the chosen media: the avatar in its mock-up and the full-screen picture. */
export const ImageEditPage = observer(function ImageEditPage({
  controller: c,
}: {
  controller: ImageEditController;
}): ReactElement {
  // Tells the controller that the page is mounted; a different controller gets its own call. What
  // markReady returns goes to React as the effect's cleanup.
  useEffect(() => c.markReady(), [c]);
  const t = kitTheme();
  // True for media given by a web address. A local "/ext/clip.mp4" is not in this mode: it goes
  // through FileImage, which finds the video by its extension.
  const video = c.isVideoMode;
  // Splits the width left beside the 112 and 176 px columns into three equal parts: left edge,
  // middle and right edge. A 390 px window gives (390 - 288) / 3 = 34. The width is capped at 430,
  // so the gap grows no further than about 47 px on wide windows.
  const gap = (Math.min(window.innerWidth, 430) - 112 - 176) / 3;
  // In video mode the markers come out of the address, so "v_webp" becomes "v" for the round
  // avatar, while the larger previews keep the full address. The other value is the avatar's local
  // path, which the page draws through FileImage instead.
  const avatarSrc = video ? c.videoWebpUrl.replaceAll('_webp', '').replaceAll('_gif', '') : c.avatar;
  // In the avatar mock-up the order of the elements matters: the frame picture starts at 90 px and
  // covers the last 18 px of the 108 px preview, and the round avatar comes after it so that it
  // lies on top. The checkbox for using the picture as background too is drawn for the ai type
  // alone; on other types isSyncBg keeps its initial false. The empty flexible block takes the
  // spare height and pushes the save button to the bottom.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.scaffoldBackground),
        position: 'relative',
        // The top picture lies behind the previews, over the page's own background.
        isolation: 'isolate',
      }}
    >
      <img
        alt=""
        src={c.themeService.path('editImgGlobalBgPath')}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none', zIndex: -1 }}
      />
      <CustomHeader title={tr('page_image_edit_title')} showBack centerTitle backgroundColor="transparent" />
      <div
        style={{
          height: 'calc(100% - 290px)',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          gap,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 112 }}>
          <img alt="" src={c.themeService.path('backgroundWhalePath')} style={{ width: 112 }} />
          <Border
            w={112}
            h={196}
            r={9}
            onTap={() => background(c.onTapAvatar(), 'tap avatar')}
            label={tr('image_edit_avatar_btn')}
          >
            <div
              style={{
                position: 'relative',
                width: '100%',
                height: '100%',
                borderRadius: 7,
                overflow: 'hidden',
              }}
            >
              <div style={{ height: 108 }}>
                {video ? (
                  <VideoPreview url={c.videoWebpUrl} width={112} radius={0} />
                ) : (
                  <FileImage path={c.avatar} c={c} radius={9} fit="cover" width={112} />
                )}
              </div>
              <img
                alt=""
                src={c.framePicture}
                style={{
                  position: 'absolute',
                  top: 90,
                  left: 0,
                  width: '100%',
                  height: 104,
                  objectFit: 'fill',
                }}
              />
              <div style={{ position: 'absolute', left: 4, top: 70 }}>
                <div
                  style={{
                    width: 32,
                    height: 32,
                    borderRadius: 16,
                    border: '2px solid #fff',
                    overflow: 'hidden',
                    boxSizing: 'border-box',
                  }}
                >
                  {video ? (
                    <AvatarWidget url={avatarSrc} size={28} borderWidth={0} playing />
                  ) : (
                    <FileImage path={c.avatar} c={c} radius={16} fit="cover" width={28} />
                  )}
                </div>
              </div>
            </div>
          </Border>
          <EditButtons
            label={tr('image_edit_avatar_btn')}
            tip={tr(c.avatarTipKey as never)}
            onTap={() => background(c.onTapAvatar(), 'tap avatar')}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 176 }}>
          <Border
            w={176}
            h={310}
            r={15}
            onTap={() => background(c.onTapOrigin(), 'tap origin')}
            label={tr('image_edit_origin_btn')}
          >
            {video ? <VideoPreview url={c.videoWebpUrl} width={176} /> : <FileImage path={c.origin} c={c} />}
          </Border>
          <EditButtons
            label={tr('image_edit_origin_btn')}
            tip={tr('image_edit_origin_tip')}
            onTap={() => background(c.onTapOrigin(), 'tap origin')}
          />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      {c.editType === IMAGEEDITTYPE.ai &&
        renderHookCheckWithIcon(
          c.isSyncBg,
          tr('image_edit_select_btn'),
          c.themeService.path('copyTemplateIconBackgroundPath'),
          () => c.onTapCheck(),
        )}
      <div style={{ padding: '12px 14px calc(12px + env(safe-area-inset-bottom))' }}>
        {longBtn(tr('save'), { onPressed: () => background(c.onTapSave(), 'tap save'), size: 'big' })}
      </div>
    </div>
  );
});
