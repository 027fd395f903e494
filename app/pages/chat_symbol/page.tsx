/*
 * Draws the symbol rules as cards, with an empty card at the end while one may be added and the
 * slot is shown. The components observe the controller, so a replaced rule list or a changed slot
 * flag redraws them without local state. Taps go to the controller with the card's index, and the
 * result comes back only through its list. While mounted, the page lends the controller its
 * scrolling element through attachScroller, so a newly added slot can be brought into view.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { I18nKey } from '../../i18n/keys';
import { tr } from '../../i18n/i18n';
import type { SymbolModel } from '../../models/chat_setting_models';
import { formatSymbol } from '../../utils/text_symbol';
import { AssetImage } from '../../widgets/asset_image';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { css, kitTheme } from '../../widgets/theme';
import { miniSwitch } from '../../widgets/ui_widget';
import { background } from '../../platform/log';
import { STATUS_DELETE, type ChatSymbolController } from './controller';

/**
 * Size is the icon's width in pixels. At 16 the padding of 12 makes a 40 px target, and the margin
 * of -6 on each side lets it take up only 28 px in the layout.
 */
function iconButton(label: string, path: string, size: number, onTap: () => void): ReactElement {
  return (
    <span
      role="button"
      aria-label={label}
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an enclosing element.
        e.stopPropagation();
        onTap();
      }}
      // A 40 × 40 target; the margins keep the icon's drawn place (6 px round it).
      style={{
        display: 'inline-flex',
        padding: (40 - size) / 2,
        margin: -(28 - size) / 2,
        cursor: 'pointer',
      }}
    >
      <AssetImage path={path} width={size} fit="fitWidth" />
    </span>
  );
}

/**
 * One side of a rule: a title row with an optional button, and a box that opens the editor. The
 * button sits outside the clickable box, so tapping it doesn't open the editor.
 */
const SymbolBox = observer(function SymbolBox({
  title,
  side,
  action,
  onTap,
}: {
  title: string;
  /**
   * Null stands for the empty slot, which has no rule.
   */
  side: readonly string[] | null;
  action?: ReactNode;
  onTap: () => void;
}): ReactElement {
  const t = kitTheme();
  // Only null or a list without entries shows the placeholder. A side of [''] has length 1, so it
  // counts as filled and goes through formatSymbol.
  const empty = side === null || side.length === 0;
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
        <span style={{ fontSize: 12, color: css(t.ext.color9) }}>{title}</span>
        {action}
      </div>
      <div
        role="button"
        aria-label={title}
        onClick={onTap}
        style={{
          height: 60,
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(t.theme.primaryColorDark),
          color: empty ? css(t.ext.color9) : css(t.ext.color1),
          fontSize: 14,
          cursor: 'pointer',
        }}
      >
        {empty ? tr('symbol_placeholder') : formatSymbol(side)}
      </div>
    </div>
  );
});

/** One rule, or the empty slot (no model) under the rules. */
const RuleCard = observer(function RuleCard({
  c,
  index,
  model,
}: {
  c: ChatSymbolController;
  /**
   * Position in the list; the empty slot gets the number of rules, which the controller recognises
   * as the slot.
   */
  index: number;
  model?: SymbolModel;
}): ReactElement {
  const t = kitTheme();
  // The text keys count from 1, so index 0 reads symbol_rule_1. The cast is needed because a key
  // built at run time isn't known to the type.
  const title = tr(`symbol_rule_${index + 1}` as I18nKey);
  // The slot's own index must not be passed here: an edit names an existing rule by index, and -1
  // asks for a new one.
  const edit = () => background(c.showQuickSet(model ? index : -1, model), 'show quick set');
  return (
    <div role="group" aria-label={title} style={{ margin: '12px 14px 0' }}>
      <div style={{ fontSize: 13, fontWeight: 600, color: css(t.ext.color1), margin: '0 0 8px 2px' }}>
        {title}
      </div>
      <div style={{ borderRadius: 12, padding: '4px 12px 0', background: css(t.theme.listTile.tileColor) }}>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
          <SymbolBox title={tr('symbol_left_title')} side={model?.left ?? null} onTap={edit} />
          <span style={{ height: 60, display: 'flex', alignItems: 'center' }}>
            {iconButton(tr('symbol_exchange'), t.path('ruleIconReplacePath'), 16, () => {
              // The slot has no sides to exchange, so its button does nothing.
              if (model) background(c.exchangeSymbol(index), 'exchange symbol');
            })}
          </span>
          <SymbolBox
            title={tr('symbol_right_title')}
            side={model?.right ?? null}
            onTap={edit}
            action={iconButton(tr('delete'), t.path('ruleIconClosePath'), 12, () => {
              // Passed on for the slot too. With two rules the slot sends index 2, and the
              // controller hides it instead of asking to confirm.
              background(c.onTapDel(index, STATUS_DELETE), 'tap del');
            })}
          />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 44,
            fontSize: 13,
            color: css(t.ext.color1),
          }}
        >
          <span>{tr('symbol_active_title')}</span>
          {miniSwitch((v) => (model ? background(c.onTapDel(index, v ? 1 : 3), 'tap del') : undefined), {
            isActive: model?.status === 1,
            label: tr('symbol_active_title'),
          })}
        </div>
      </div>
    </div>
  );
});

/** "/chat-symbol". */
export const ChatSymbolPage = observer(function ChatSymbolPage({
  controller: c,
}: {
  controller: ChatSymbolController;
}): ReactElement {
  const t = kitTheme();
  const body = useRef<HTMLDivElement>(null);
  // The handle reads the ref at each call, so it measures the element as it is then and gives 0
  // when there is none. The cleanup takes the handle back, so the controller doesn't keep
  // measuring a page that has gone.
  useEffect(() => {
    c.attachScroller({
      // The hidden part of the content: 1000 px of rules in a 700 px body gives 300.
      maxOffset: () => (body.current ? body.current.scrollHeight - body.current.clientHeight : 0),
      viewport: () => body.current?.clientHeight ?? 0,
      // The duration the controller passes is ignored; the browser sets the pace of a smooth
      // scroll.
      animateTo: (top) => body.current?.scrollTo({ top, behavior: 'smooth' }),
    });
    c.markReady();
    return () => c.attachScroller(null);
  }, [c]);
  // Reading the list during render is what subscribes the page to its replacement after a load.
  const rules = c.symbols;
  // At the limit the header has no add button at all, and the slot below is held back by the same
  // check.
  const actions = c.canAdd
    ? [
        <span key="add" style={{ display: 'inline-flex' }}>
          {iconButton(tr('symbol_add'), t.path('ruleBtnIconAddPath'), 20, () => c.onTapAdd())}
        </span>,
      ]
    : undefined;
  return (
    <SettingsScaffold title={tr('page_symbol_title')} actions={actions}>
      <div ref={body} style={{ flex: 1, overflowY: 'auto', paddingBottom: 40 }}>
        {rules.map((r, i) => (
          <RuleCard key={String(r.id)} c={c} index={i} model={r} />
        ))}
        {c.canAdd && c.showNewRule ? <RuleCard c={c} index={rules.length} /> : null}
      </div>
    </SettingsScaffold>
  );
});
