/*
 * Renders the tag, gender and avatar type sections from the controller passed in as `c`. The
 * components keep no state: they read the controller's observables, hand taps back to its methods
 * and render again when those values change. Handlers that return a promise go through
 * `background`, since a click has nobody to await them.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '@app/i18n/i18n';
import { kitTheme } from '@app/widgets/theme';
import { trailingWidget } from '@app/widgets/ability_widget';
import { radioGroupAi, textAreaGroupAi } from '@app/widgets/form_sections';
import { tagAdd, tagTxt } from '@app/widgets/tag_chips';
import type { OptionItem } from '@app/models/account_models';
import { background } from '@app/platform/log';
import type { ThemedAsset } from '@app/themes/asset_files';
import { TAG_LIMIT } from '../lengths';
import type { C } from './parts';

/**
 * The counter compares the number of tags, not of characters, with `TAG_LIMIT`. The index in each
 * key keeps two equal tags apart, and the same index tells the controller which one to delete.
 */
export const Tags = observer(function Tags({ c }: C) {
  const t = kitTheme();
  return (
    <div style={{ marginBottom: 16 }}>
      {textAreaGroupAi('', t.path('chatAiTagIconPath'), TAG_LIMIT, 0, tr('dream_tag_title'), {
        combineLength: false,
        currentLength: c.tags.length,
        trailingText: tr('dream_intro_title_info'),
        contentWidget: (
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
            {tagAdd(() => background(c.onTapAddTag(), 'tap add tag'))}
          </div>
        ),
      })}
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
  icon: ThemedAsset;
  title: string;
  /**
   * Null marks no choice at all, which differs from 0, a real option id of the avatar type.
   */
  value: number | null;
  items: readonly OptionItem[];
  onChanged: (id: number) => void;
  info: string;
  onInfo?: () => void;
}) {
  const t = kitTheme();
  const trailing = onInfo
    ? trailingWidget({ icon: t.path('genderIconQuesionPath'), text: info, onTap: onInfo })
    : undefined;
  return (
    <div style={{ marginBottom: 16 }}>
      {radioGroupAi(t.path(icon), onChanged, value, items, title, { trailingWidget: trailing })}
    </div>
  );
});

/**
 * A gender of 0 matches none of the ids 1 to 3, so nothing is selected. The info button is offered
 * for a local character but not for a template.
 */
export const GenderSection = observer(function GenderSection({ c }: C) {
  return (
    <ChoiceSection
      icon={'audioTemplateGenderTypePath'}
      title={tr('dream_gender_title')}
      value={c.gender}
      items={c.genderOptions}
      onChanged={(id) => c.onSelectGender(id)}
      info={tr('dream_gender_title_info')}
      onInfo={c.isLocal ? () => background(c.onTapGenderInfo(), 'tap gender info') : undefined}
    />
  );
});

/**
 * Until the profile has loaded the value is null, so the default 0 does not appear as a choice.
 * Afterwards anything but 1 selects option 0.
 */
export const AvatarTypeSection = observer(function AvatarTypeSection({ c }: C) {
  return (
    <ChoiceSection
      icon={'chatAiGroupSwitchTypePath'}
      title={tr('chat_ai_avatar_type_title')}
      value={c.isLoadData ? (c.assistant === 1 ? 1 : 0) : null}
      items={c.avatarTypeOptions}
      onChanged={(id) => c.onSelectAvatarType(id)}
      info={tr('chat_ai_avatar_type_info')}
      onInfo={() => background(c.onTapAvatarTypeInfo(), 'tap avatar type info')}
    />
  );
});
