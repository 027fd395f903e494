import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { CustomHeader } from './header';
import { css, kitTheme } from './theme';

/** A settings-style page: the shared header with a back arrow over the theme's dark primary colour. */
export const SettingsScaffold = observer(function SettingsScaffold({
  title,
  actions,
  light,
  onTap,
  children,
}: {
  title: string;
  actions?: ReactNode[];
  /** Lists use the light primary colour. */
  light?: boolean;
  onTap?: () => void;
  children: ReactNode;
}): ReactElement {
  const t = kitTheme();
  const bg = css(light ? t.theme.primaryColorLight : t.theme.primaryColorDark);
  return (
    <div onClick={onTap} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: bg }}>
      <CustomHeader title={title} showBack centerTitle backgroundColor={bg} actions={actions} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {children}
      </div>
    </div>
  );
});

/** A group of settings rows, 12 px from the next group. */
export function RowGroup({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ margin: '12px 14px 0' }}>{children}</div>;
}
