import { observer } from 'mobx-react-lite';
import { useContext, useEffect, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { nav, type RouteHandle } from '../../platform/navigator';
import { RouteContext } from '../../platform/ui/route_context';
import { textStyleCss } from '../../themes/css';
import { CustomHeader } from '../../widgets/header';
import { LongTextField } from '../../widgets/inputs/long_text_field';
import { css, kitTheme } from '../../widgets/theme';
import { LongTextEditController } from './controller';

const byRoute = new Map<number, LongTextEditController>();

/** One controller per route, closed with it; the page closes with the edited text. */
export function longTextEditControllerFor(route: RouteHandle): LongTextEditController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new LongTextEditController(route.arguments, (text) => nav.back(text));
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(LongTextEditController, c);
  return c;
}

const Counter = observer(function Counter({ c }: { c: LongTextEditController }) {
  const t = kitTheme();
  const over = c.isAtLimit(c.length);
  return (
    <div
      data-testid="long-text-counter"
      style={{
        textAlign: 'right',
        fontSize: 12,
        padding: '6px 4px 0',
        color: over ? css(t.theme.colorScheme.error) : css(t.theme.input.hint.color),
      }}
    >
      {c.counterText(c.length)}
    </div>
  );
});

export const LongTextEditPage = observer(function LongTextEditPage({
  controller: c,
}: {
  controller: LongTextEditController;
}): ReactElement {
  const t = kitTheme();
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    // Every way back returns the text: the system back never pops the page by itself.
    return route.addBackHandler(() => {
      c.collapse();
      return true;
    });
  }, [route, c]);
  const label = textStyleCss(t.theme.input.label, { fontSize: 14, lineHeight: 1.15 });
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(t.theme.scaffoldBackground),
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <CustomHeader
        title={c.args.title}
        showBack
        centerTitle
        onBack={() => c.collapse()}
        actions={[
          <button
            key="collapse"
            type="button"
            onClick={() => c.collapse()}
            style={{
              background: 'transparent',
              border: 'none',
              padding: '0 14px',
              color: css(t.theme.primaryColor),
            }}
          >
            {tr('long_text_collapse')}
          </button>,
        ]}
      />
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '8px 14px 12px', minHeight: 0 }}
      >
        <div
          style={{ flex: 1, borderRadius: 12, background: css(t.theme.cardColor), padding: 12, minHeight: 0 }}
        >
          <LongTextField
            label={c.args.title}
            initialText={c.args.text}
            hint={c.args.hint}
            maxLength={c.effectiveMax}
            caretOffset={c.args.caretOffset}
            caretAnchorY={c.args.caretAnchorGlobalY}
            onText={(text) => c.report(text)}
            style={{
              ...label,
              width: '100%',
              height: '100%',
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              caretColor: css(t.theme.textSelection.cursor),
              fontFamily: t.theme.fontFamily,
            }}
          />
        </div>
        <Counter c={c} />
      </div>
    </div>
  );
});
