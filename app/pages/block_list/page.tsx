/*
 * Shows the blocked users as a paged list of swipeable rows. Loading, removal and navigation
 * belong to the controller; the page only maps an entry to a row and passes gestures on. A tap on
 * the scaffold closes the open rows through the swipe group they share.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { PagedList } from '../../widgets/paged/paged_list';
import { SwipeCell } from '../../widgets/paged/swipe_cell';
import { SettingsScaffold } from '../../widgets/settings_scaffold';
import { ListRow } from '../../widgets/paged/list_row';
import type { BlockController } from './controller';

/** "/block-list". */
export const BlockPage = observer(function BlockPage({
  controller: c,
}: {
  controller: BlockController;
}): ReactElement {
  // An entry without a user id answers its delete with false right here, and a missing nickname is
  // drawn as empty text.
  return (
    <SettingsScaffold light title={tr('page_shield_list')} onTap={() => c.onTapScreen()}>
      <PagedList
        paging={c.paging}
        label={tr('page_shield_list')}
        emptyText={tr('block_empty')}
        keyOf={(b) => String(b.id)}
        renderItem={(b) => (
          <SwipeCell
            group={c.swipe}
            label={b.userNick ?? ''}
            onDelete={() => (b.userId ? c.deleteItem(b.userId) : Promise.resolve(false))}
          >
            <ListRow onTap={() => c.go(b)}>
              <AvatarWidget url={b.userAvatar} size={46} />
              <span style={{ fontSize: 13, fontWeight: 600 }}>{b.userNick ?? ''}</span>
            </ListRow>
          </SwipeCell>
        )}
      />
    </SettingsScaffold>
  );
});
