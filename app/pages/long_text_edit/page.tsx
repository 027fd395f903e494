/*
 * Ties one controller to each route and edits its text in a field that owns what is typed. The
 * field gets the starting text from the route arguments and reports changes to the controller,
 * whose `length` feeds the counter. The header's back button, the collapse button and the system
 * back all call `collapse`, which hands the last reported text to `nav.back` once, so the opener
 * gets it as the route's result.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { nav, type RouteHandle } from '../../platform/navigator';
import { CounterText, useBackAction } from '../../widgets/counter_text';
import { textStyleCss } from '../../themes/css';
import { CustomHeader } from '../../widgets/header';
import { LongTextField } from '../../widgets/inputs/long_text_field';
import { css, kitTheme } from '../../widgets/theme';
import { LongTextEditController } from './controller';

/**
 * Lives at module level, so asking again for the same route finds the same controller and the text
 * typed so far.
 */
const byRoute = new Map<number, LongTextEditController>();

/** One controller per route, closed with it; the page closes with the edited text. */
export function longTextEditControllerFor(route: RouteHandle): LongTextEditController {
  const known = byRoute.get(route.id);
  // A closed controller is not handed out again: its route id gets a new one, which replaces the
  // old entry in the map.
  if (known && !known.isClosed) return known;
  // The arguments are passed on unchecked, because the constructor validates them and falls back
  // to empty ones.
  const c = new LongTextEditController(route.arguments, (text) => nav.back(text));
  byRoute.set(route.id, c);
  // Removes the entry when the controller's disposers run; otherwise the map would go on holding
  // the controller and its text after the route is gone.
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(LongTextEditController, c);
  return c;
}

/**
 * A separate observer because `length` can change with each keystroke. Only this component reads
 * it, so typing re-renders the counter and not the page around the field. Both calls get the same
 * length, which keeps the text and the over-limit look in step.
 */
const Counter = observer(function Counter({ c }: { c: LongTextEditController }) {
  return <CounterText text={c.counterText(c.length)} over={c.isAtLimit(c.length)} />;
});

export const LongTextEditPage = observer(function LongTextEditPage({
  controller: c,
}: {
  controller: LongTextEditController;
}): ReactElement {
  const t = kitTheme();
  // Every way back returns the text: the system back never pops the page by itself.
  useBackAction(useCallback(() => c.collapse(), [c]));
  // The input label style is black in both themes: the text takes the theme's text colour.
  const label = {
    ...textStyleCss(t.theme.input.label, { fontSize: 14, lineHeight: 1.15 }),
    color: css(t.ext.color1),
  };
  // The field's limit is `effectiveMax`, not the opener's `maxLength`: a text loaded at 3000
  // against a limit of 2048 keeps all 3000. `initialText` comes from the arguments, so reported
  // text is not fed back into the field. The `minHeight: 0` on the flex children lets them shrink
  // below their content, so a long text scrolls inside the field.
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
              padding: '0 0 0 14px',
              minHeight: 40,
              // The theme's text colour: its primary colour is white in the light theme.
              color: css(t.theme.primaryTextTheme.bodyMedium?.color ?? 0xff000000),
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
