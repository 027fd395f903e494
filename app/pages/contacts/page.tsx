/*
 * Draws the contacts tab: a header, four segments and the rows of the selected one. The tabs table
 * ties each segment to its label, its row source and its empty behaviour, and the controller's
 * tabIndex picks the entry. Rows are read from the contacts service during render, so the observer
 * redraws when its observable lists change. A tap on a row goes to the controller, while the
 * header actions are handed in, which keeps FriendPage free of the chats tab.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { tr } from '../../i18n/i18n';
import type { I18nKey } from '../../i18n/keys';
import { contactItem, groupWidget } from '../../widgets/list_rows';
import { CustomHeader } from '../../widgets/header';
import { AssetImage } from '../../widgets/asset_image';
import { css, kitTheme, secondaryText } from '../../widgets/theme';
import { aiStatusIconGroup, noticeIcon } from '../../widgets/ui_rows';
import { SegmentTabs } from '../../widgets/segment_tabs';
import { emptyWidget } from '../../widgets/ui_widget';
import type { ContactRow } from '../../services/contacts/contact_rows';
import { registry } from '../../platform/registry';
import { ChatListTab } from '../../services/seams/chat_list_tab';
import { FriendController } from './controller';

/**
 * The order is part of the contract: positions 0 to 3 are the values of tabIndex, so moving an
 * entry changes which list a stored index shows.
 */
const tabs: readonly {
  label: I18nKey;
  /**
   * A function rather than a list, so the service is read while the page renders and the observer
   * can track it.
   */
  rows: (c: FriendController) => readonly ContactRow[];
  /**
   * Whether the empty text replaces the list when there is at most one row.
   */
  emptyWhenBare: boolean;
}[] = [
  { label: 'tab_all_txt', rows: (c) => c.contacts.allContacts, emptyWhenBare: false },
  { label: 'tab_friend_txt', rows: (c) => c.contacts.aiContacts, emptyWhenBare: true },
  { label: 'tab_group_txt', rows: (c) => c.contacts.groupContacts, emptyWhenBare: true },
  { label: 'tab_office_txt', rows: (c) => c.contacts.officialContacts, emptyWhenBare: false },
];

/**
 * Draws either a section title or a contact. Official rows get no status icons, subtitle or day
 * count.
 */
const ContactItem = observer(function ContactItem({
  row,
  controller,
}: {
  row: ContactRow;
  controller: FriendController;
}): ReactElement | null {
  const t = kitTheme();
  if (row.type === 'title') {
    // A section without contacts hides its title too, so no heading with a 0 is shown.
    if (row.count <= 0) return null;
    return (
      <div
        style={{ padding: '8px 14px', fontSize: 13, color: css(secondaryText(t.theme)) }}
      >{`${row.title} ${row.count}`}</div>
    );
  }
  const info = row.info;
  const official = row.type === 'office';
  // Not looked up for official rows; for others it is undefined without an auth service or an
  // entry for this id.
  const raw = official ? undefined : controller.authService?.userIcons.get(info.friendID);
  // The entry has no known shape, so anything but an object becomes null, and the row then has no
  // icon group.
  const icons = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : null;
  // Uses the default when the field is missing or not a number: a text '2' for voice still gives
  // 1.
  const num = (k: string, d: number) => (typeof icons?.[k] === 'number' ? (icons[k] as number) : d);
  // Only a real true counts; 1 or 'true' leaves the icon off.
  const flag = (k: string) => icons?.[k] === true;
  // With a group picture the row gets a group widget; otherwise null is passed and the plain
  // avatar URL is there to use.
  const group = info.groupAvatarURL;
  return (
    <div role="listitem" aria-label={info.title}>
      {contactItem(
        info.avatarURL,
        group ? groupWidget(group) : null,
        () => controller.toChannel(info.friendID),
        official ? 7 : 0,
        official ? '' : info.subTitle,
        info.title,
        null,
        {
          withTrailing:
            !official && info.days > 0 ? (
              <span
                style={{
                  marginLeft: 4,
                  fontSize: 11,
                  padding: '0 6px',
                  borderRadius: 8,
                  background: css(t.theme.primaryColorLight),
                }}
              >
                {info.days}
              </span>
            ) : null,
          subTrailing: icons
            ? aiStatusIconGroup(
                num('prompt_multiple', 1),
                num('group', 0),
                flag('reset_lock'),
                flag('forever_memory'),
                num('voice', 1),
              )
            : null,
        },
      )}
    </div>
  );
});

/** The contacts tab as the home draws it; its header's notice and add-AI actions are the chats tab's. */
export function ContactsTabPage(): ReactElement {
  // Taken once: a home on its way out still draws while its tab controller is already gone.
  const [controller] = useState(() => registry.find(FriendController));
  // Found at the moment of the tap rather than at render. If the chats tab isn't registered, the
  // header buttons do nothing.
  const chats = () => registry.tryFind(ChatListTab);
  return (
    <FriendPage
      controller={controller}
      onNotice={() => chats()?.toNotice()}
      onAddAi={() => chats()?.onTapAddAi()}
    />
  );
}

/** Tab 1 of the home: contacts from the local table, kept in step by the contact sync. */
export const FriendPage = observer(function FriendPage({
  controller,
  onNotice,
  onAddAi,
}: {
  /**
   * Passed in rather than looked up, so the page can be drawn with any instance.
   */
  controller: FriendController;
  /** The header's notice and add-AI actions, which the home's tabs share. */
  onNotice: () => void;
  onAddAi: () => void;
}): ReactElement {
  const t = kitTheme();
  // Has no fallback, so tabIndex must stay within 0 to 3; the segments below pass on only
  // positions from the same table.
  const spec = tabs[controller.tabIndex];
  const rows = spec.rows(controller);
  // Rows can include a title, so a single row is treated as a heading with nothing under it. On
  // the AI and group tabs 0 or 1 rows give the empty text and 2 give the list; the all and
  // official tabs keep the list even when it has no rows.
  const bare = spec.emptyWhenBare && rows.length <= 1;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(t.theme.scaffoldBackground),
      }}
    >
      <CustomHeader
        title=""
        showBack={false}
        centerTitle={false}
        leadingWidth={145}
        leading={
          <span style={{ paddingLeft: 14, fontSize: 20, fontWeight: 700, lineHeight: '36px' }}>
            {tr('page_friend_title')}
          </span>
        }
        backgroundColor={css(t.theme.primaryColor)}
        actions={[
          <span key="notice">{noticeIcon(controller.authService?.noticeCount ?? 0, onNotice)}</span>,
          <span
            key="add"
            role="button"
            aria-label="add AI"
            onClick={onAddAi}
            // The tap area reaches into the header's inset; the icon keeps the inset.
            style={{ padding: 10, margin: '-2px -10px -2px -2px', display: 'inline-flex' }}
          >
            <AssetImage path={t.path('menubarMsgIconAddAiPath')} width={20} height={20} fit="cover" />
          </span>,
        ]}
      />
      <SegmentTabs
        tabs={tabs.map((s) => ({ label: tr(s.label) }))}
        selected={controller.tabIndex}
        onSelect={(i) => controller.setTab(i)}
      />
      {bare ? (
        <div style={{ flex: 1 }}>{emptyWidget(tr('friend_empty'))}</div>
      ) : (
        <div role="list" aria-label={tr(spec.label)} style={{ flex: 1, overflowY: 'scroll', paddingTop: 10 }}>
          {rows.map((r, i) => (
            <ContactItem
              key={r.type === 'title' ? `title${i}` : r.info.friendID}
              row={r}
              controller={controller}
            />
          ))}
        </div>
      )}
    </div>
  );
});
