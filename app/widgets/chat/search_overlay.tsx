/*
 * Searches within one chat in two views, chosen by the controller's searchMode: a full panel with
 * field and hits, or a slim bar while a hit is shown in its context. Keyword, hits and current
 * index all live in the controller; the component only displays them and reports input back.
 * Picking a hit calls fetchContextMessages, and the bar's counter leads back to the results.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { ChatChannelController } from '../../pages/chat/controller';
import { ChatSearchMode } from '../../pages/chat/controller_base';
import { isUserMessage } from '../../services/chat_service/models/message_copy';
import { lookupText } from '../../utils/text_lookup';

/** Pieces of a text with every occurrence of the keyword marked, regardless of case. */
export function highlightPieces(text: string, keyword: string): { text: string; hit: boolean }[] {
  const k = keyword.toLowerCase();
  // An empty keyword has to leave here: indexOf would find it at every position and the loop
  // below, advancing by its length of 0, would never end.
  if (!k) return [{ text, hit: false }];
  const out: { text: string; hit: boolean }[] = [];
  const lower = text.toLowerCase();
  let at = 0;
  // Hits are located in the lower-cased copy but cut from the original, so the casing on screen is
  // kept. "Banana" with "AN" gives B, an, an, a. Each search resumes behind the last hit, so hits
  // never overlap: "aaa" with "aa" marks the first two letters only.
  for (let i = lower.indexOf(k); i >= 0; i = lower.indexOf(k, i + k.length)) {
    // Skipped when two hits touch, which keeps empty pieces out of the list.
    if (i > at) out.push({ text: text.slice(at, i), hit: false });
    out.push({ text: text.slice(i, i + k.length), hit: true });
    at = i + k.length;
  }
  // The rest behind the last hit, or the whole text when nothing matched. An empty text with a
  // keyword gives an empty list.
  if (at < text.length) out.push({ text: text.slice(at), hit: false });
  return out;
}

const closeBtn = (label: string, onTap: () => void) => (
  <button type="button" onClick={onTap} style={{ border: 0, background: 'transparent', color: '#fff', fontSize: 14, padding: '0 14px', height: 44 }}>
    {label}
  </button>
);

/** The in-chat search: a keyword field with the hits, or the bar over a hit's context. */
export const ChatSearchOverlay = observer(function ChatSearchOverlay({ c }: { c: ChatChannelController }): ReactElement | null {
  if (c.searchMode === ChatSearchMode.none) return null;
  // The index counts from 0, so the first of five hits reads "1/5".
  if (c.searchMode === ChatSearchMode.context) {
    return (
      <div data-chat="search-context-bar" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, display: 'flex', justifyContent: 'space-between', background: 'rgba(20,21,26,0.92)', paddingTop: 'env(safe-area-inset-top)' }}>
        <button type="button" aria-label="Back to results" onClick={() => c.backToSearchResults()} style={{ border: 0, background: 'transparent', color: '#fff', fontSize: 14, padding: '0 14px', height: 44 }}>
          {`${c.currentSearchIndex + 1}/${c.searchResultCount}`}
        </button>
        {closeBtn(lookupText('cancel'), () => c.onCloseSearch())}
      </div>
    );
  }
  // Typing reports each change through onChangeKeyword, while Enter calls onKeywordChange with the
  // field's current text. Hits are marked with the keyword now in the field, so the marks follow
  // the typing. A tap passes the hit together with its position in the list.
  return (
    <div role="dialog" aria-label="Search messages" style={{ position: 'absolute', inset: 0, zIndex: 10, background: '#14151A', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 0 6px 14px' }}>
        <input
          type="search"
          autoFocus
          enterKeyHint="search"
          placeholder={lookupText('dream_search_placeholder')}
          value={c.searchKeyword}
          onChange={(e) => c.onChangeKeyword(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void c.onKeywordChange(e.currentTarget.value)}
          style={{ flex: 1, height: 36, borderRadius: 6, border: 0, padding: '0 12px', background: 'rgba(255,255,255,0.08)', color: '#fff', fontSize: 13 }}
        />
        {closeBtn(lookupText('cancel'), () => c.onCloseSearch())}
      </div>
      <ul aria-label="Results" aria-busy={c.isSearchPending} style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {c.searchMsgList.map((m, i) => (
          <li key={String(m.messageId)}>
            <button
              type="button"
              onClick={() => void c.fetchContextMessages(m, i)}
              style={{ width: '100%', textAlign: 'left', border: 0, borderBottom: '1px solid rgba(255,255,255,0.06)', background: 'transparent', color: 'rgba(255,255,255,0.85)', padding: '10px 14px', fontSize: 13 }}
            >
              <span style={{ opacity: 0.5, marginRight: 6 }}>{isUserMessage(m) ? (c.channel.members.nickname.m ?? '') : (c.channel.members.nickname[m.senderId === '1' ? 'a' : 'p'] ?? '')}</span>
              {highlightPieces(m.message, c.searchKeyword).map((p, k) => (
                <span key={k} data-hit={p.hit ? 'true' : undefined} style={p.hit ? { background: '#FFF032', color: '#000' } : undefined}>
                  {p.text}
                </span>
              ))}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
