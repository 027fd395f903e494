/*
 * Answers the notice, inbox and coin history routes from in-memory lists kept per account. The
 * reset hook puts empty maps into app.state, noticesOf and coinsOf fill an account's list on its
 * first read, and the routes, addNotice and the test seeder then change or replace that list.
 * Lists are built newest first with falling ids, and a caller pages on with the last id it has
 * seen. Clearing and deleting store a new list, so code should fetch the list again rather than
 * hold on to an old array.
 */
import type { DevApp } from '../app';
import { fail, ok, restRoute } from '../wire';
import { authed, type DevUser } from './account';
import { args, int, need, pageAfter } from './rest_common';
import { returnedTemplateOf } from './rest_templates';
import { reviewedVoiceOf } from './rest_voices';

interface DevNotice {
  id: number;
  icon: string;
  title: string;
  content: string;
  jump_val: string;
  /**
   * In seconds, as is created_at of a coin record; the inbox entry's time is in milliseconds.
   */
  notice_at: number;
  /**
   * 1 counts as unread: /notice/num counts exactly these, and addNotice stores new notices with
   * it.
   */
  read_status: number;
  type: number;
  memo: string | null;
  external_url: string | null;
}

interface DevCoin {
  id: number;
  /**
   * 3 marks coins spent; an entry with another type is listed as received.
   */
  type: number;
  /**
   * Amounts by currency name; one entry can carry several, as the daily reward does with coin 10
   * and qi 2.
   */
  num_info: Record<string, number>;
  created_at: number;
  icon: string;
  title: string;
  sub_type: number;
}

/**
 * Both maps are keyed by nuvoId. A missing key means the account has not been seeded yet, while an
 * empty list means its entries are gone, and the two must stay distinct.
 */
interface NoticeState {
  notices: Map<string, DevNotice[]>;
  coins: Map<string, DevCoin[]>;
  uploads: unknown[];
}

/**
 * The cast holds only once the reset hook in register has run, because that hook is what stores
 * the object.
 */
function state(app: DevApp): NoticeState {
  return app.state.get('notices') as NoticeState;
}

/** The user's notices, seeded on first read. */
export function noticesOf(app: DevApp, user: DevUser): DevNotice[] {
  const s = state(app);
  let list = s.notices.get(user.nuvoId);
  if (!list) {
    const at = Math.floor(Date.now() / 1000);
    // A notice about a submission names the account's own one: it opens in the user's editor.
    const returned = returnedTemplateOf(app, user);
    const reviewed = reviewedVoiceOf(app, user);
    type Leading = [id: number, type: number, title: string, content: string, jumpVal: string];
    // Notices 300 and 299 appear only if the account has a returned template or a reviewed voice,
    // so the seed holds four to six notices. Their times start two hours back and fall by a minute
    // per row, which keeps them older than the fixed three and in the same order as their ids.
    const leading: Leading[] = [];
    if (returned)
      leading.push([300, 9, 'Template returned', `The template [${returned}] needs a change.`, returned]);
    if (reviewed)
      leading.push([299, 25, 'Voice reviewed', `The voice [${reviewed}] was reviewed.`, reviewed]);
    leading.push([298, 27, 'New voice', 'Listen to [V2001].', 'V2001']);
    list = [
      {
        id: 303,
        icon: 'notice_coin',
        title: 'Daily reward',
        content: 'You received 10 coins.',
        jump_val: '',
        notice_at: at - 1,
        read_status: 1,
        type: 5,
        memo: null,
        external_url: null,
      },
      {
        id: 302,
        icon: 'notice_like',
        title: 'New like',
        content: 'Someone liked your template.',
        jump_val: 'T1001',
        notice_at: at - 60,
        read_status: 1,
        type: 21,
        memo: null,
        external_url: null,
      },
      {
        id: 301,
        icon: 'notice_system',
        title: 'Welcome',
        content: 'Welcome to NUVO!',
        jump_val: '',
        notice_at: at - 3600,
        read_status: 0,
        type: 1,
        memo: 'Read the community rules before publishing.',
        external_url: null,
      },
      // One of every type that leads somewhere, each naming something the world holds.
      ...leading.map(([id, type, title, content, jumpVal], i) => ({
        id,
        icon: 'notice_system',
        title,
        content,
        jump_val: jumpVal,
        notice_at: at - 7200 - i * 60,
        read_status: 0,
        type,
        memo: null,
        external_url: null,
      })),
    ];
    // Stored before it is returned, so addNotice can unshift into the very array that later reads
    // answer.
    s.notices.set(user.nuvoId, list);
  }
  return list;
}

/**
 * Works like noticesOf: the seed is made once per account and then kept. It holds one spent entry,
 * 9003, and two received ones, 9002 and 9001.
 */
function coinsOf(app: DevApp, user: DevUser): DevCoin[] {
  const s = state(app);
  let list = s.coins.get(user.nuvoId);
  if (!list) {
    const at = Math.floor(Date.now() / 1000);
    list = [
      {
        id: 9003,
        type: 3,
        num_info: { coin: 5 },
        created_at: at - 1,
        // No stored picture behind these ids: the row shows the default avatar.
        icon: '',
        title: 'Image generation',
        sub_type: 4,
      },
      {
        id: 9002,
        type: 1,
        num_info: { coin: 10, qi: 2 },
        created_at: at - 86_400,
        icon: '',
        title: 'Daily reward',
        sub_type: 1,
      },
      {
        id: 9001,
        type: 1,
        num_info: { diamond: 1 },
        created_at: at - 2 * 86_400,
        icon: '',
        title: 'Invitation',
        sub_type: 2,
      },
    ];
    s.coins.set(user.nuvoId, list);
  }
  return list;
}

/** Replaces the user's notices and coin records (test seeding); ids and times are filled in. */
export function seedNoticeLists(
  app: DevApp,
  user: DevUser,
  seed: { notices?: Partial<DevNotice>[]; coins?: Partial<DevCoin>[] },
): void {
  const at = Math.floor(Date.now() / 1000);
  const s = state(app);
  // A part left out of the seed keeps its current list. An empty array is not left out: it stores
  // an empty list, which also stops the default seed.
  if (seed.notices) {
    // Ids fall with the index so that the first entry is the newest: three notices get 1003, 1002
    // and 1001. Fields given in the seed are spread last and win over these values, ids and times
    // included.
    const n = seed.notices.length;
    s.notices.set(
      user.nuvoId,
      seed.notices.map((x, i) => ({
        id: 1000 + n - i,
        icon: '',
        title: `Notice ${i + 1}`,
        content: '',
        jump_val: '',
        notice_at: at - i * 60,
        read_status: 1,
        type: 1,
        memo: null,
        external_url: null,
        ...x,
      })),
    );
  }
  if (seed.coins) {
    // Two records get the ids 9002 and 9001. Without a type of their own they are type 1 and so
    // show up as received.
    const n = seed.coins.length;
    s.coins.set(
      user.nuvoId,
      seed.coins.map((x, i) => ({
        id: 9000 + n - i,
        type: 1,
        num_info: { coin: 1 },
        created_at: at - i * 60,
        icon: '',
        title: `Record ${i + 1}`,
        sub_type: 0,
        ...x,
      })),
    );
  }
}

/**
 * Puts an unread notice at the head with an id one above the current first one, so the list must
 * be led by its highest id. On the untouched seed the new id is 304; on an emptied list it is 301.
 * Going through noticesOf seeds the account first if nobody has read its notices yet.
 */
export function addNotice(
  app: DevApp,
  user: DevUser,
  notice: Omit<DevNotice, 'id' | 'notice_at' | 'read_status'>,
): void {
  const list = noticesOf(app, user);
  list.unshift({
    ...notice,
    id: (list[0]?.id ?? 300) + 1,
    notice_at: Math.floor(Date.now() / 1000),
    read_status: 1,
  });
}

export function register(app: DevApp): void {
  // A reset drops the lists of all accounts, and the next read seeds them afresh.
  app.onReset(() =>
    app.state.set('notices', { notices: new Map(), coins: new Map(), uploads: [] } satisfies NoticeState),
  );
  const route = (method: string, path: string, h: Parameters<typeof restRoute>[3]) =>
    restRoute(app, method, path, h);

  route(
    'GET',
    '/notice/num',
    authed(app, (_r, user) =>
      ok({ notice_num: noticesOf(app, user).filter((n) => n.read_status === 1).length }),
    ),
  );
  route(
    'GET',
    '/notice/list',
    authed(app, (r, user) => {
      const a = args(r);
      return (
        need(a, ['last_id', 'size']) ??
        ok(pageAfter(noticesOf(app, user), (n) => n.id, int(a.last_id), int(a.size)))
      );
    }),
  );
  route(
    'POST',
    '/notice/clear',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['notice_id']);
      if (missing) return missing;
      const id = int(a.notice_id, -1);
      const s = state(app);
      // Stores an empty list instead of removing the key, because noticesOf would otherwise bring
      // the seed back on the next read.
      if (id === 0) s.notices.set(user.nuvoId, []);
      else {
        const list = noticesOf(app, user);
        if (!list.some((n) => n.id === id)) return fail(40004, 'no such notice');
        s.notices.set(
          user.nuvoId,
          list.filter((n) => n.id !== id),
        );
      }
      return ok('ok');
    }),
  );
  route(
    'GET',
    '/inbox',
    authed(app, () =>
      ok({
        image_url: 'inbox_banner',
        list: [
          {
            content: 'NUVO is now available in Japanese.',
            id: 1,
            time: Date.now() - 86_400_000,
            updated_at: 0,
          },
        ],
      }),
    ),
  );
  // Builds the handler for both history routes. The comparison keeps type 3 when spent is true and
  // the rest when it is false, and it runs before paging so that size counts only entries of the
  // wanted kind.
  const coinPage = (spent: boolean) =>
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['last_id', 'size']);
      if (missing) return missing;
      const list = coinsOf(app, user).filter((c) => (c.type === 3) === spent);
      return ok(pageAfter(list, (c) => c.id, int(a.last_id), int(a.size)));
    });
  route('GET', '/coin/history/used', coinPage(true));
  route('GET', '/coin/history/got', coinPage(false));
  route(
    'POST',
    '/coin/history/del',
    authed(app, (r, user) => {
      const a = args(r);
      const missing = need(a, ['id']);
      if (missing) return missing;
      // Looks through the unfiltered list, so one route deletes spent and received entries alike.
      const list = coinsOf(app, user);
      if (!list.some((c) => c.id === int(a.id))) return fail(40004, 'no such entry');
      state(app).coins.set(
        user.nuvoId,
        list.filter((c) => c.id !== int(a.id)),
      );
      return ok('ok');
    }),
  );
  route(
    'POST',
    '/history/upload',
    authed(app, (r) => {
      // Records are kept in arrival order for all accounts together, until the next reset.
      state(app).uploads.push(args(r));
      return ok('ok');
    }),
  );
}
