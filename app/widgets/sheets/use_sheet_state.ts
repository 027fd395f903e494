import { useEffect, useState } from 'react';

/** A sheet's state made once when the sheet opens and released when it closes. */
export function useSheetState<T extends { dispose(): void }>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
