import type { ReactElement } from 'react';
import { CustomHeader } from '../widgets/header';

/** Stands in for a page that is not part of this build yet. */
export function NotAvailablePage(): ReactElement {
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--nuvo-bg, #fff)' }}
    >
      <CustomHeader title="" showBack centerTitle />
      <p role="status" style={{ margin: 'auto', padding: 24, textAlign: 'center', color: '#888' }}>
        This page is not available yet.
      </p>
    </div>
  );
}
