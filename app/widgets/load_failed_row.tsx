import type { ReactElement } from 'react';
import { tr } from '../i18n/i18n';

/** A detail page whose first load failed: says so and offers the load once more. */
export function LoadFailedRow({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div role="alert" style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ flex: 1 }}>{tr('page_load_failed')}</span>
      <button type="button" onClick={onRetry}>
        {tr('chat_option_send_again')}
      </button>
    </div>
  );
}
