/*
 * Turns the list of route names into a route table in which each page's code is fetched on demand.
 * `built` maps a name to an async loader that imports the page's modules and returns a RouteBody;
 * some loaders also name, through setRouteChangeTarget, a controller class that a later navigation
 * has to stop. `AppPages.routes` wraps each body in a labelled region and an error boundary, while
 * `loadRouteBody` hands the body out bare. A page gets its controller either from the registry,
 * where its binding put it, or from a function that is given the opened route.
 */
import type { ReactNode } from 'react';
import type { Binding, RouteBody, RouteEntry } from '../platform/navigator';
import { find, type Type } from '../platform/registry';
import { NotAvailablePage } from '../widgets/not_available';
import { PageErrorBoundary } from '../widgets/page_error_boundary';
import { setRouteChangeTarget } from './route_change';

/** The route names in table order. */
export const ROUTE_NAMES = [
  '/splash',
  '/welcome',
  '/auth',
  '/home',
  '/setting',
  '/account',
  '/general',
  '/language',
  '/chatSet',
  '/chat-size',
  '/chat-bold',
  '/webview',
  '/about',
  '/order',
  '/chat',
  '/ai-adit',
  '/chat-channel-edit',
  '/notification',
  '/photo-preview',
  '/photo-preview-swiper',
  '/chat-style',
  '/page-home',
  '/my-dream',
  '/dream-detail',
  '/dream-like',
  '/privacy',
  '/block-list',
  '/chat-group-setting',
  '/local-background',
  '/chat-symbol',
  '/voice-choose',
  '/voice-edit',
  '/voice-detail',
  '/my-voice',
  '/sys-maintenance',
  '/version-control',
  '/block-tag-list',
  '/image-edit',
  '/image-prompt',
  '/image-generate',
  '/image-generate-history',
  '/long-text-edit',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** A page whose binding put its controller: the builder hands that controller to the page. */
function withController<C>(
  binding: Binding,
  type: Type<C>,
  Page: (p: { controller: C }) => ReactNode,
): RouteBody {
  // The lookup sits inside the builder, so it happens when the page renders and not when its code
  // loads. The binding must have put the controller by then. For a route taken from the table, a
  // throw from find surfaces in RouteBuild and so reaches the page's error boundary.
  return { binding, page: () => <Page controller={find(type)} /> };
}

// Each page is a chunk of its own, loaded when the route first opens (or is preloaded).
const built: Partial<Record<RouteName, () => Promise<RouteBody>>> = {
  '/splash': async () => {
    // The names on the left follow the order of the imports, so the two lists have to change
    // together. The imports run in parallel, and one rejection rejects the whole loader, so a body
    // with a missing part is never returned.
    const [b, c, p] = await Promise.all([
      import('../pages/splash/binding'),
      import('../pages/splash/controller'),
      import('../pages/splash/page'),
    ]);
    return withController(b.SplashBinding, c.SplashController, p.SplashPage);
  },
  '/welcome': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/welcome/binding'),
      import('../pages/welcome/controller'),
      import('../pages/welcome/page'),
    ]);
    return withController(b.WelcomeBinding, c.WelcomeController, p.WelcomePage);
  },
  '/auth': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/auth/binding'),
      import('../pages/auth/controller'),
      import('../pages/auth/page'),
    ]);
    return withController(b.AuthBinding, c.AuthController, p.AuthPage);
  },
  '/home': async () => {
    // The gallery's controller module comes along with the home because its class is needed as the
    // navigation target below; the gallery page itself stays behind the lazy import in home_tabs.
    // The chat list, contacts and me pages are static imports of home_tabs, so they arrive with
    // this load.
    const [b, c, p, d, t] = await Promise.all([
      import('../pages/home/binding'),
      import('../pages/home/controller'),
      import('../pages/home/page'),
      import('../pages/dream/controller'),
      import('./home_tabs'),
    ]);
    // A navigation stops the gallery tab's voice sample.
    setRouteChangeTarget('dream', d.DreamController);
    // withController does not fit here: the binding is made by calling homeBinding with the tab
    // bindings, and HomePage needs the tab views besides its controller.
    return {
      binding: b.homeBinding(t.homeTabBindings),
      page: () => <p.HomePage controller={find(c.HomeController)} tabs={t.homeTabViews} />,
    };
  },
  // The chat page registers its controller under the chat id itself.
  '/chat': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/chat/binding'),
      import('../pages/chat/controller'),
      import('../pages/chat/page'),
    ]);
    // A navigation stops the chat's playback and recording once the chat's code is loaded.
    setRouteChangeTarget('chatChannel', c.ChatChannelController);
    const ChatPage = p.ChatPage;
    // ChatPage gets neither a controller nor the route. Its controller is registered under a chat
    // id, and the plain find(type) of withController has no id to look it up by.
    return { binding: b.ChatBinding, page: () => <ChatPage /> };
  },
  '/image-edit': async () => {
    const [b, p] = await Promise.all([
      import('../pages/image_edit/binding'),
      import('../pages/image_edit/page'),
    ]);
    const { imageEditControllerFor } = b;
    const ImageEditPage = p.ImageEditPage;
    // This body has no binding. The builder hands the opened route to imageEditControllerFor, so
    // the controller can depend on that route and not on the class alone. The call is repeated
    // whenever RouteBuild renders, not made once per load. The loaders below that use a function
    // of this kind work the same way.
    return { page: (route) => <ImageEditPage controller={imageEditControllerFor(route)} /> };
  },
  '/ai-adit': async () => {
    // The order here is binding, page, controller, unlike the loaders that end with the page. The
    // controller module is used only for its class, as the navigation target; the page's instance
    // comes from aiEditControllerFor.
    const [b, p, c] = await Promise.all([
      import('../pages/ai_edit/binding'),
      import('../pages/ai_edit/page'),
      import('../pages/ai_edit/controller'),
    ]);
    // A navigation stops the editor's voice preview line.
    setRouteChangeTarget('aiEdit', c.AiEditController);
    const { aiEditControllerFor } = b;
    const AiEditPage = p.AiEditPage;
    return { page: (route) => <AiEditPage controller={aiEditControllerFor(route)} /> };
  },
  '/long-text-edit': async () => {
    // One module exports both the page and its controller function, so there is a single import to
    // wait for. The table also gives this route, and no other, `backSwipe: false`.
    const p = await import('../pages/long_text_edit/page');
    const { longTextEditControllerFor, LongTextEditPage } = p;
    return { page: (route) => <LongTextEditPage controller={longTextEditControllerFor(route)} /> };
  },
  '/image-prompt': async () => {
    const [b, p] = await Promise.all([
      import('../pages/image_prompt/binding'),
      import('../pages/image_prompt/page'),
    ]);
    const { imagePromptControllerFor } = b;
    const ImagePromptPage = p.ImagePromptPage;
    return { page: (route) => <ImagePromptPage controller={imagePromptControllerFor(route)} /> };
  },
  '/image-generate': async () => {
    const [b, p] = await Promise.all([
      import('../pages/image_generate/binding'),
      import('../pages/image_generate/page'),
    ]);
    const { imageGenerateControllerFor } = b;
    const ImageGeneratePage = p.ImageGeneratePage;
    return { page: (route) => <ImageGeneratePage controller={imageGenerateControllerFor(route)} /> };
  },
  '/image-generate-history': async () => {
    const [b, p] = await Promise.all([
      import('../pages/image_generate_history/binding'),
      import('../pages/image_generate_history/page'),
    ]);
    const { imageGenerateHistoryControllerFor } = b;
    const Page = p.ImageGenerateHistoryPage;
    return { page: (route) => <Page controller={imageGenerateHistoryControllerFor(route)} /> };
  },
  '/local-background': async () => {
    const [b, p] = await Promise.all([
      import('../pages/local_background/binding'),
      import('../pages/local_background/page'),
    ]);
    // The export is called libraryControllerFor, so a search for a function named after the page
    // does not find it.
    const { libraryControllerFor } = b;
    const LocalBackgroundPage = p.LocalBackgroundPage;
    return { page: (route) => <LocalBackgroundPage controller={libraryControllerFor(route)} /> };
  },
  '/photo-preview': async () => {
    const [b, p] = await Promise.all([
      import('../pages/photo_preview/binding'),
      import('../pages/photo_preview/page'),
    ]);
    const { photoPreviewControllerFor } = b;
    const PhotoPreviewPage = p.PhotoPreviewPage;
    return { page: (route) => <PhotoPreviewPage controller={photoPreviewControllerFor(route)} /> };
  },
  '/photo-preview-swiper': async () => {
    const [b, p] = await Promise.all([
      import('../pages/photo_preview_swiper/binding'),
      import('../pages/photo_preview_swiper/page'),
    ]);
    const { photoPreviewSwiperControllerFor } = b;
    const PhotoPreviewSwiperPage = p.PhotoPreviewSwiperPage;
    return {
      page: (route) => <PhotoPreviewSwiperPage controller={photoPreviewSwiperControllerFor(route)} />,
    };
  },
  '/sys-maintenance': async () => {
    // The route-change tests expect a navigation to end on this page alone while maintenance with
    // a message is on, and on '/version-control' alone for a forced update. Renaming either route
    // breaks those expectations.
    const [b, c, p] = await Promise.all([
      import('../pages/sys_maintenance/binding'),
      import('../pages/sys_maintenance/controller'),
      import('../pages/sys_maintenance/page'),
    ]);
    return withController(b.SysMaintenanceBinding, c.SysMaintenanceController, p.SysMaintenancePage);
  },
  '/version-control': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/version_control/binding'),
      import('../pages/version_control/controller'),
      import('../pages/version_control/page'),
    ]);
    return withController(b.VersionControlBinding, c.VersionControlController, p.VersionControlPage);
  },
  '/setting': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/setting/binding'),
      import('../pages/setting/controller'),
      import('../pages/setting/page'),
    ]);
    return withController(b.SettingBinding, c.SettingController, p.SettingPage);
  },
  '/account': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/account/binding'),
      import('../pages/account/controller'),
      import('../pages/account/page'),
    ]);
    return withController(b.AccountBinding, c.AccountController, p.AccountPage);
  },
  '/privacy': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/privacy/binding'),
      import('../pages/privacy/controller'),
      import('../pages/privacy/page'),
    ]);
    return withController(b.PrivacyBinding, c.PrivacyController, p.PrivacyPage);
  },
  '/general': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/general/binding'),
      import('../pages/general/controller'),
      import('../pages/general/page'),
    ]);
    return withController(b.GeneralBinding, c.GeneralController, p.GeneralPage);
  },
  '/language': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/language/binding'),
      import('../pages/language/controller'),
      import('../pages/language/page'),
    ]);
    return withController(b.LanguageBinding, c.LanguageController, p.LanguagePage);
  },
  '/chatSet': async () => {
    // The one camel-case name in the list. It opens pages/chat_setting, which is a different page
    // from the pages/chat_group_setting behind '/chat-group-setting'.
    const [b, c, p] = await Promise.all([
      import('../pages/chat_setting/binding'),
      import('../pages/chat_setting/controller'),
      import('../pages/chat_setting/page'),
    ]);
    return withController(b.ChatSettingBinding, c.ChatSettingController, p.ChatSettingPage);
  },
  '/chat-size': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/chat_size/binding'),
      import('../pages/chat_size/controller'),
      import('../pages/chat_size/page'),
    ]);
    return withController(b.ChatSizeBinding, c.ChatSizeController, p.ChatSizePage);
  },
  '/chat-bold': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/chat_bold/binding'),
      import('../pages/chat_bold/controller'),
      import('../pages/chat_bold/page'),
    ]);
    return withController(b.ChatBoldBinding, c.ChatBoldController, p.ChatBoldPage);
  },
  '/chat-symbol': async () => {
    // Unlike '/chat-size' and '/chat-bold' above, this page and the three after it take their
    // controller from the opened route, so there is no binding to run before they render.
    const [b, p] = await Promise.all([
      import('../pages/chat_symbol/binding'),
      import('../pages/chat_symbol/page'),
    ]);
    const { chatSymbolControllerFor } = b;
    const ChatSymbolPage = p.ChatSymbolPage;
    return { page: (route) => <ChatSymbolPage controller={chatSymbolControllerFor(route)} /> };
  },
  '/chat-style': async () => {
    const [b, p] = await Promise.all([
      import('../pages/chat_style/binding'),
      import('../pages/chat_style/page'),
    ]);
    const { chatStyleControllerFor } = b;
    const ChatStylePage = p.ChatStylePage;
    return { page: (route) => <ChatStylePage controller={chatStyleControllerFor(route)} /> };
  },
  '/chat-group-setting': async () => {
    const [b, p] = await Promise.all([
      import('../pages/chat_group_setting/binding'),
      import('../pages/chat_group_setting/page'),
    ]);
    const { chatGroupSettingControllerFor } = b;
    const ChatGroupSettingPage = p.ChatGroupSettingPage;
    return { page: (route) => <ChatGroupSettingPage controller={chatGroupSettingControllerFor(route)} /> };
  },
  '/chat-channel-edit': async () => {
    const [b, p] = await Promise.all([
      import('../pages/chat_channel_edit/binding'),
      import('../pages/chat_channel_edit/page'),
    ]);
    const { chatChannelEditControllerFor } = b;
    const ChatChannelEditPage = p.ChatChannelEditPage;
    return { page: (route) => <ChatChannelEditPage controller={chatChannelEditControllerFor(route)} /> };
  },
  '/about': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/about/binding'),
      import('../pages/about/controller'),
      import('../pages/about/page'),
    ]);
    return withController(b.AboutBinding, c.AboutController, p.AboutPage);
  },
  '/webview': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/webview/binding'),
      import('../pages/webview/controller'),
      import('../pages/webview/page'),
    ]);
    return withController(b.WebviewBinding, c.WebviewController, p.WebviewPage);
  },
  '/notification': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/notification/binding'),
      import('../pages/notification/controller'),
      import('../pages/notification/page'),
    ]);
    return withController(b.NotificationBinding, c.NotificationController, p.NotificationPage);
  },
  '/order': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/order/binding'),
      import('../pages/order/controller'),
      import('../pages/order/page'),
    ]);
    return withController(b.OrderBinding, c.OrderController, p.OrderPage);
  },
  '/block-list': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/block_list/binding'),
      import('../pages/block_list/controller'),
      import('../pages/block_list/page'),
    ]);
    return withController(b.BlockBinding, c.BlockController, p.BlockPage);
  },
  '/voice-choose': async () => {
    // The controller module is fetched in a second step, awaited inside the setRouteChangeTarget
    // call below. The loader returns only after that, so the target is named before the page is
    // handed out, and a failure of that import fails the route as the first two would.
    const [b, p] = await Promise.all([
      import('../pages/voice_choose/binding'),
      import('../pages/voice_choose/page'),
    ]);
    const { voiceChooseControllerFor } = b;
    // Leaving the picker stops its preview once the picker's code is loaded.
    setRouteChangeTarget(
      'voiceChoose',
      (await import('../pages/voice_choose/controller')).VoiceChooseController,
    );
    const VoiceChoosePage = p.VoiceChoosePage;
    return { page: (route) => <VoiceChoosePage controller={voiceChooseControllerFor(route)} /> };
  },
  '/voice-detail': async () => {
    const [b, p] = await Promise.all([
      import('../pages/voice_detail/binding'),
      import('../pages/voice_detail/page'),
    ]);
    const { voiceDetailControllerFor } = b;
    const VoiceDetailPage = p.VoiceDetailPage;
    return { page: (route) => <VoiceDetailPage controller={voiceDetailControllerFor(route)} /> };
  },
  '/voice-edit': async () => {
    const [b, p] = await Promise.all([
      import('../pages/voice_edit/binding'),
      import('../pages/voice_edit/page'),
    ]);
    const { voiceEditControllerFor } = b;
    const VoiceEditPage = p.VoiceEditPage;
    return { page: (route) => <VoiceEditPage controller={voiceEditControllerFor(route)} /> };
  },
  '/my-voice': async () => {
    const [b, p] = await Promise.all([import('../pages/my_voice/binding'), import('../pages/my_voice/page')]);
    const { myVoiceControllerFor } = b;
    const MyVoicePage = p.MyVoicePage;
    return { page: (route) => <MyVoicePage controller={myVoiceControllerFor(route)} /> };
  },
  '/dream-detail': async () => {
    // Page and controller function share a module here, as they do for '/my-dream' and
    // '/page-home'.
    const p = await import('../pages/dream_detail/page');
    const { dreamDetailControllerFor, DreamDetailPage } = p;
    return { page: (route) => <DreamDetailPage controller={dreamDetailControllerFor(route)} /> };
  },
  '/my-dream': async () => {
    const p = await import('../pages/my_dream/page');
    const { myDreamControllerFor, MyDreamPage } = p;
    return { page: (route) => <MyDreamPage controller={myDreamControllerFor(route)} /> };
  },
  '/dream-like': async () => {
    const [b, p] = await Promise.all([
      import('../pages/dream_like/binding'),
      import('../pages/dream_like/page'),
    ]);
    const { dreamLikeControllerFor } = b;
    const DreamLikePage = p.DreamLikePage;
    return { page: (route) => <DreamLikePage controller={dreamLikeControllerFor(route)} /> };
  },
  '/page-home': async () => {
    // Not to be confused with '/home': this one loads pages/page_home and takes its controller
    // from the route, while pages/home belongs to the tabbed home.
    const p = await import('../pages/page_home/page');
    const { pageHomeControllerFor, PageHomePage } = p;
    return { page: (route) => <PageHomePage controller={pageHomeControllerFor(route)} /> };
  },
  '/block-tag-list': async () => {
    const [b, c, p] = await Promise.all([
      import('../pages/block_tag_list/binding'),
      import('../pages/block_tag_list/controller'),
      import('../pages/block_tag_list/page'),
    ]);
    return withController(b.BlockTagListBinding, c.BlockTagListController, p.BlockTagListPage);
  },
};

/** Builds the page inside the error boundary, so a failing lookup is caught there too. */
function RouteBuild({ build }: { build: () => ReactNode }): ReactNode {
  // The call has to happen in this component's own render, below PageErrorBoundary in the tree. A
  // React error boundary catches only what its descendants throw while rendering, so calling the
  // builder directly in `framed` would let a throw escape past it.
  return build();
}

/** Every page sits in a region named by its route, so tests and assistive tools can tell pages apart. */
function RouteFrame({ name, children }: { name: string; children: ReactNode }): ReactNode {
  // The section is the outer element, so a throw caught by the boundary leaves the labelled region
  // in place. Its 100% height takes effect only inside a parent whose height is set.
  return (
    <section aria-label={name} style={{ height: '100%', width: '100%' }}>
      <PageErrorBoundary route={name}>{children}</PageErrorBoundary>
    </section>
  );
}

/** A route's page builder and binding as its chunk gives them, outside the page frame; null for a stand-in. */
export function loadRouteBody(name: RouteName): Promise<RouteBody> | null {
  // No body is cached here: each call runs the loader again, including its setRouteChangeTarget,
  // though modules already loaded are not evaluated a second time. For a name without a loader,
  // null comes back at once and not as a promise, so a caller has to check before chaining on the
  // result.
  return built[name]?.() ?? null;
}

/**
 * Cache behind `AppPages.routes`, null until the first read. All readers share this one array, so
 * a change made to an entry would be seen by each of them.
 */
let table: RouteEntry[] | null = null;

/**
 * Replaces the body's page builder and keeps its other fields, such as the binding. The spread has
 * to come first: placed after `page`, it would put the bare builder back. The route is passed
 * through unchanged, so the controller functions see the entry that was opened.
 */
function framed(name: string, body: RouteBody): RouteBody {
  return {
    ...body,
    page: (route) => (
      <RouteFrame name={name}>
        <RouteBuild build={() => body.page(route)} />
      </RouteFrame>
    ),
  };
}

/**
 * The table hangs on a getter, so importing this module does not build it. Entries are made from
 * ROUTE_NAMES and not from the keys of `built`, so the order in which loaders are written has no
 * effect on the table.
 */
export const AppPages = {
  /** The 42 routes, built once on first use. */
  get routes(): readonly RouteEntry[] {
    // Building the table runs no loader; it only stores functions that will.
    table ??= ROUTE_NAMES.map((name) => {
      const load = built[name];
      // An entry takes one of two shapes. '/chat' has a loader, so its `page` draws nothing and
      // its `load` resolves to the framed body with the real page and binding. A name absent from
      // `built` gets the framed NotAvailablePage right away, no `load`, and `standIn: true`.
      const body: Omit<RouteEntry, 'name'> = load
        ? { page: () => null, load: async () => framed(name, await load()) }
        : { ...framed(name, { page: () => <NotAvailablePage /> }), standIn: true };
      // The flag is left out of the other entries and not set to true there, so a test for `===
      // false` finds just this route. It is spread last and would win over a value in the body.
      return { name, ...body, ...(name === '/long-text-edit' ? { backSwipe: false } : {}) };
    });
    return table;
  },
};
