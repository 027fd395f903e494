export interface StartState {
  isLogin: boolean;
  isMaintenance: boolean;
  isForceUpdate: boolean;
}

export const Routes = {
  home: '/home',
  welcome: '/welcome',
  maintenance: '/sys-maintenance',
  versionControl: '/version-control',
} as const;

/** The first page: maintenance wins over a forced update, both over the sign-in state. */
export function chooseFirstRoute(state: StartState): string {
  if (state.isMaintenance) return Routes.maintenance;
  if (state.isForceUpdate) return Routes.versionControl;
  return state.isLogin ? Routes.home : Routes.welcome;
}
