import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { RouteContext } from '../platform/ui/route_context';
import { css, kitTheme, pageCounterStyle } from './theme';

/** A length counter at a field's bottom right, in the error colour when over. */
export const CounterText = observer(function CounterText({ text, over }: { text: string; over: boolean }) {
  const t = kitTheme();
  return (
    <div
      style={{
        textAlign: 'right',
        fontSize: 12,
        marginTop: 4,
        color: css(over ? t.theme.colorScheme.error : pageCounterStyle(t.theme).color),
      }}
    >
      {text}
    </div>
  );
});

/** Turns every system back on the page's route into `action`: the route never pops by itself. */
export function useBackAction(action: () => void): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    return route.addBackHandler(() => {
      action();
      return true;
    });
  }, [route, action]);
}
