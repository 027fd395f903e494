/*
 * Draws the read-only boxes for an AI's description and for the shared information. A tap on
 * written text is turned into a character offset and a screen height, which go to the controller
 * so that an editor can open at that spot; no text is changed here. The private section is the
 * same with and without shared information above it, but its counter and its limit test are handed
 * in, because the budget is counted differently in the two cases.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { css, kitTheme } from '../../widgets/theme';
import { editTitleBar } from '../../widgets/ui_widget';
import { AssetImage } from '../../widgets/asset_image';
import { CounterText } from '../../widgets/counter_text';
import { QUOTE_CLEARANCE, quoteMarkStyle } from '../../widgets/form_sections';
import { background } from '../../platform/log';
import type { AiEditController } from './controller';

/** The text offset under a tap, and the screen y of the top of that character's line. */
export function tapPosition(e: MouseEvent): { offset: number; anchorY: number } | null {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  let node: Node | null = null;
  let offset = 0;
  // Browsers offer one or the other of two caret lookups. The second is tried when the first is
  // missing or finds nothing, and both end in the same node and offset pair.
  const pos = doc.caretPositionFromPoint?.(e.clientX, e.clientY);
  if (pos) {
    node = pos.offsetNode;
    offset = pos.offset;
  } else {
    const range = document.caretRangeFromPoint?.(e.clientX, e.clientY);
    if (range) {
      node = range.startContainer;
      offset = range.startOffset;
    }
  }
  // A caret outside the tapped element, or in a node that is not text, gives no usable offset. The
  // caller gets null and opens the editor without a position.
  if (!node || node.nodeType !== Node.TEXT_NODE || !e.currentTarget.contains(node)) return null;
  const r = document.createRange();
  r.setStart(node, offset);
  // The range spans the one character after the caret, as 3 to 4 for offset 3. At the end of a
  // 10-character text the minimum holds it at 10, since setEnd throws beyond the node's length.
  r.setEnd(node, Math.min(offset + 1, node.textContent?.length ?? offset));
  // A range without a box, as can happen at the end of the text, falls back to the height of the
  // tap itself.
  const box = r.getClientRects()[0];
  return { offset, anchorY: box ? box.top : e.clientY };
}

const Preview = observer(function Preview({
  text,
  placeholder,
  grey,
  counter,
  over,
  decorated,
  label,
  onOpen,
}: {
  text: string;
  placeholder: string;
  grey: boolean;
  counter: string;
  over: boolean;
  decorated: boolean;
  label: string;
  /**
   * Called without arguments when the tap gave no position, so a handler must cope with both
   * values undefined.
   */
  onOpen: (offset?: number, anchorY?: number) => void;
}): ReactElement {
  const t = kitTheme();
  const style = textStyleCss(t.theme.input.label, { fontSize: 14, lineHeight: 1.15 });
  return (
    <div
      role="button"
      aria-label={label}
      onClick={(e) => {
        // With no text the placeholder is on screen, and an offset into it would mean nothing for
        // the empty field, so the tap is not measured.
        const at = text ? tapPosition(e) : null;
        if (at) onOpen(at.offset, at.anchorY);
        else onOpen();
      }}
      style={{
        position: 'relative',
        borderRadius: 8,
        padding: 12,
        marginBottom: 16,
        background: css(t.theme.cardColor),
      }}
    >
      {decorated && (
        // The quote mark the other text boxes carry, kept clear of the counter at the bottom.
        <span data-kit="textAreaBg" aria-hidden style={quoteMarkStyle}>
          <AssetImage path={t.path('aiSettingQuoteIconPath')} width={32} fit="fitWidth" />
        </span>
      )}
      <div
        style={{
          ...style,
          // Drawn over the faded quote mark, as in the other text boxes: placed after it without a
          // position of its own, the text ran under the mark.
          position: 'relative',
          // Beside the mark, not under it (this box's inset is 12, the text boxes' 14).
          paddingRight: decorated ? QUOTE_CLEARANCE + 2 : 0,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          maxHeight: 240,
          overflow: 'hidden',
          // The input label is black in both themes; written text follows the theme.
          color: css(!text || grey ? t.theme.input.hint.color : t.ext.textStyle38.color),
        }}
      >
        {text || placeholder}
      </div>
      <CounterText text={counter} over={over} />
    </div>
  );
});

/** The description of the AI shown, with the counter its block uses. */
const PrivateSection = observer(function PrivateSection({
  c,
  trailing,
  counter,
  over,
}: {
  c: AiEditController;
  trailing: string;
  counter: string;
  over: boolean;
}) {
  const t = kitTheme();
  const title = tr('chat_ai_character');
  return (
    <>
      {editTitleBar(title, t.path('chatAiModuleInfoPath'), { trailingText: trailing })}
      <Preview
        label={title}
        text={c.fields.cha}
        placeholder={tr(c.characterDescPlaceholder)}
        grey={false}
        counter={counter}
        over={over}
        decorated
        onOpen={(offset, y) => background(c.openCharacterDescEditor(offset, y), 'open character desc editor')}
      />
    </>
  );
});

/**
 * Description and opening line share one budget: with a wordNum of 2048, lengths of 1500 and 600
 * make 2100 and mark the counter as over, while exactly 2048 still fits.
 */
export const DescriptionBlock = observer(function DescriptionBlock({
  c,
  trailing,
}: {
  c: AiEditController;
  trailing: string;
}) {
  return (
    <PrivateSection
      c={c}
      trailing={trailing}
      counter={`${c.profileCount}/${c.wordNum}`}
      over={c.wordNum < c.chaLength + c.prologueLength}
    />
  );
});

/**
 * The shared box is greyed and its counter marked by the same flag, informationInactive. The
 * private section below takes its limit test from the metrics of whichever AI is shown, main or
 * other. The shared editor's opener takes the height before the offset, the reverse of what
 * Preview hands over, so the handler swaps them.
 */
export const SharedInformationBlock = observer(function SharedInformationBlock({
  c,
  trailing,
}: {
  c: AiEditController;
  trailing: string;
}) {
  const t = kitTheme();
  const m = c.sharedInformationMetrics;
  const shared = tr('chat_ai_shared_information');
  return (
    <div>
      {editTitleBar(shared, t.path('chatAiModuleGroupInfoPath'))}
      <Preview
        label={shared}
        text={c.fields.information}
        placeholder={tr('chat_ai_shared_information_placeholder')}
        grey={c.informationInactive}
        counter={`${c.informationLength}/${m.sharedAvailable}`}
        over={c.informationInactive}
        decorated={false}
        onOpen={(offset, y) =>
          background(c.openSharedInformationEditor(y, offset), 'open shared information editor')
        }
      />
      <PrivateSection
        c={c}
        trailing={trailing}
        counter={c.combinedProfileCount}
        over={c.isMainAi ? m.mainIsOverLimit : m.otherIsOverLimit}
      />
    </div>
  );
});
