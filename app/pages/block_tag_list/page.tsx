/*
 * Shows the excluded tags as swipeable rows over the controller's paging state. Rows have no tap
 * action of their own; a swipe asks the controller to remove the tag, and a tap on the scaffold
 * closes the open rows.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { id64 } from '../../models/id64';
import { tr } from '../../i18n/i18n';
import { PagedList } from '../../widgets/paged/paged_list';
import { SwipeCell } from '../../widgets/paged/swipe_cell';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { ListRow } from '../../widgets/paged/list_row';
import type { BlockTagListController } from './controller';

/** "/block-tag-list". */
export const BlockTagListPage = observer(function BlockTagListPage({
  controller: c,
}: {
  controller: BlockTagListController;
}): ReactElement {
  // The raw id is turned into an Id64 for deleteItem, which compares in that form, and into a
  // string for the row key.
  return (
    <SettingsScaffold light title={tr('list_filter_list')} onTap={() => c.onTapScreen()}>
      <PagedList
        paging={c.paging}
        label={tr('list_filter_list')}
        emptyText={tr('block_tag_empty')}
        keyOf={(x) => String(x.id)}
        renderItem={(x) => (
          <SwipeCell group={c.swipe} label={x.tag} onDelete={() => c.deleteItem(id64(x.id))}>
            <ListRow style={{ height: 64, padding: '0 14px', fontSize: 14, fontWeight: 600 }}>
              {x.tag}
            </ListRow>
          </SwipeCell>
        )}
      />
    </SettingsScaffold>
  );
});
