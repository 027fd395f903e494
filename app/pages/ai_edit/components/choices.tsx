import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/i18n';
import { css, kitTheme } from '../../../widgets/theme';
import { trailingWidget } from '../../../widgets/ability_widget';
import { radioGroupAi } from '../../../widgets/form_sections';
import { THEMED_ASSET_FILES as ASSETS } from '../../../themes/asset_files';
import { tagAdd, tagTxt } from '../../../widgets/tag_chips';
import { editTitleBar } from '../../../widgets/ui_widget';
import type { SelectItemModel } from '../../../models/account_models';
import { TAG_LIMIT } from '../lengths';
import { Counter, type C } from './parts';

export const Tags = observer(function Tags({ c }: C) {
  const t = kitTheme();
  return (
    <div style={{ marginBottom: 16 }}>
      {editTitleBar(tr('dream_tag_title'), t.path(ASSETS.chatAiTagIconPath), {
        trailingText: tr('dream_intro_title_info'),
      })}
      <div
        style={{
          position: 'relative',
          borderRadius: 8,
          padding: '14px 12px 26px',
          background: css(t.theme.cardColor),
        }}
      >
        <div
          role="list"
          aria-label={tr('dream_tag_title')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
        >
          {c.tags.map((tag, i) => (
            <span role="listitem" key={tag + i} style={{ display: 'flex', maxWidth: '100%' }}>
              {tagTxt(tag, { onClose: () => c.onDeleteTag(i) })}
            </span>
          ))}
          {tagAdd(() => void c.onTapAddTag())}
        </div>
        <span style={{ position: 'absolute', right: 6, bottom: 6 }}>
          <Counter value={c.tags.length} max={TAG_LIMIT} />
        </span>
      </div>
    </div>
  );
});

/** A titled row of choices, with a "?" and "Description" at the title's end when `onInfo` is given. */
const ChoiceSection = observer(function ChoiceSection({
  icon,
  title,
  value,
  items,
  onChanged,
  info,
  onInfo,
}: {
  icon: string;
  title: string;
  value: number | null;
  items: readonly SelectItemModel[];
  onChanged: (id: number) => void;
  info: string;
  onInfo?: () => void;
}) {
  const t = kitTheme();
  const trailing = onInfo
    ? trailingWidget({ icon: t.path('gender_icon_quesion.webp'), text: info, onTap: onInfo })
    : undefined;
  return (
    <div style={{ marginBottom: 16 }}>
      {radioGroupAi(t.path(icon), onChanged, value, items, title, { trailingWidget: trailing })}
    </div>
  );
});

export const GenderSection = observer(function GenderSection({ c }: C) {
  return (
    <ChoiceSection
      icon={ASSETS.audioTemplateGenderTypePath}
      title={tr('dream_gender_title')}
      value={c.gender}
      items={c.genderOptions}
      onChanged={(id) => c.onSelectGender(id)}
      info={tr('dream_gender_title_info')}
      onInfo={c.isLocal ? () => void c.onTapGenderInfo() : undefined}
    />
  );
});

export const AvatarTypeSection = observer(function AvatarTypeSection({ c }: C) {
  return (
    <ChoiceSection
      icon={ASSETS.chatAiGroupSwitchTypePath}
      title={tr('chat_ai_avatar_type_title')}
      value={c.isLoadData ? (c.assistant === 1 ? 1 : 0) : null}
      items={c.avatarTypeOptions}
      onChanged={(id) => c.onSelectAvatarType(id)}
      info={tr('chat_ai_avatar_type_info')}
      onInfo={() => void c.onTapAvatarTypeInfo()}
    />
  );
});
