/*
 * Holds the app's route table and settles how each page's code arrives. Pages imported at the top
 * are part of this module's static imports, while those given to `startupPage` and those behind a
 * bare import function are split off. The table places the pages in three groups: post feeds
 * without a layout, the login page inside `AuthLayout`, and the others as children of
 * `MainLayout`. The router is built from this table, and its after-navigation hook relies on the
 * feed names and on `MainLayout` being the parent's component, so changes to either reach beyond
 * the addresses themselves.
 */
import type { RouteComponent, RouteMeta, RouteRecordRaw } from 'vue-router';
import Account from '@/pages/account/Account.vue';
import Apprentice from '@/pages/apprentice/Apprentice.vue';
import ApprenticeDetail from '@/pages/apprentice/ApprenticeDetail.vue';
import Attendance from '@/pages/apprentice/Attendance.vue';
import BlogDetail from '@/pages/listings/BlogDetail.vue';
import BlogList from '@/pages/listings/BlogList.vue';
import ContactUs from '@/pages/account/ContactUs.vue';
import Contract from '@/pages/contract/Contract.vue';
import ContractDetail from '@/pages/contract/ContractDetail.vue';
import ContractForm from '@/pages/contract/ContractForm.vue';
import EditAccount from '@/pages/account/EditAccount.vue';
import Gallery from '@/pages/listings/Gallery.vue';
import GalleryCategory from '@/pages/listings/GalleryCategory.vue';
import Home from '@/pages/home/Home.vue';
import IdentityVerification from '@/pages/account/IdentityVerification.vue';
import LegalPage from '@/pages/listings/LegalPage.vue';
import MasterList from '@/pages/social/MasterList.vue';
import MaterialCalculationHistory from '@/pages/calculators/MaterialCalculationHistory.vue';
import MaterialCalculationResult from '@/pages/calculators/MaterialCalculationResult.vue';
import MaterialSubcategories from '@/pages/calculators/MaterialSubcategories.vue';
import MyProjects from '@/pages/listings/MyProjects.vue';
import MyStores from '@/pages/listings/MyStores.vue';
import NoticeDetail from '@/pages/account/NoticeDetail.vue';
import Notifications from '@/pages/account/Notifications.vue';
import PageDetail from '@/pages/account/PageDetail.vue';
import Profile from '@/pages/social/Profile.vue';
import ProjectDetail from '@/pages/listings/ProjectDetail.vue';
import ProjectList from '@/pages/listings/ProjectList.vue';
import StoreDetail from '@/pages/listings/StoreDetail.vue';
import StoreList from '@/pages/listings/StoreList.vue';
import AuthLayout from './AuthLayout.vue';
import MainLayout from './MainLayout.vue';
import { startupPage } from './startupPageBody';

// Present from start-up, but in their own chunks: most starts open on another page.
const Login = startupPage(() => import('@/pages/account/Login.vue'));
/**
 * Serves the catch-all child of the main layout, so an unknown address such as /xyz/1, or even
 * /login/x, shows this page with the main layout around it and not the login one.
 */
const NotFound = startupPage(() => import('./NotFound.vue'));
/**
 * Shown at /masters/:id only. The longer /masters/:id/posts/:postId is a separate top-level route
 * that opens a post feed outside the main layout.
 */
const MasterProfile = startupPage(() => import('@/pages/social/MasterProfile.vue'));
const SavedMasters = startupPage(() => import('@/pages/social/SavedMasters.vue'));
const SavedPosts = startupPage(() => import('@/pages/social/SavedPosts.vue'));

// Pages fetched the first time their route is visited; routes that share a page share one chunk.
type LazyPage = () => Promise<RouteComponent>;
/**
 * The router calls a function like this during navigation and waits for the module before it shows
 * the page, so the previous page stays up while the chunk loads, and a failed load fails the
 * navigation. The import path is a literal so that the bundler can find the file and split it off.
 */
const ApprenticeFormPage: LazyPage = () => import('@/pages/apprentice/ApprenticeFormPage.vue');
/**
 * Serves two addresses: /apprentice/payment/new, which has no parameter, and
 * /apprentice/:apprenticeId/payment/new. The page has to cope with a missing `apprenticeId`. Note
 * that the detail page calls the same kind of value `id`.
 */
const ApprenticePaymentFormPage: LazyPage = () => import('@/pages/apprentice/ApprenticePaymentFormPage.vue');
/**
 * Its route takes any single segment after /chat/ as `conversationId`, not just digits, except for
 * the fixed channel address. The parameter arrives as a string: /chat/12 gives '12'.
 */
const ChatConversation: LazyPage = () => import('@/pages/chat/ChatConversation.vue');
/**
 * Has a fixed address of the same shape as a conversation's. The fixed segment ranks above the
 * parameter, so `korvalend-channel` is never taken for a conversation id.
 */
const ChatKorvalendChannel: LazyPage = () => import('@/pages/chat/ChatKorvalendChannel.vue');
const ChatList: LazyPage = () => import('@/pages/chat/ChatList.vue');
/**
 * Scroll positions for kept-alive pages go by the component's own name, `ExplorePage`, and not by
 * the route name `Explore`. If the component declares no `name`, the lookup falls back on
 * `__name`, which Vue takes from the file name, so renaming the file can lose the page its kept
 * position.
 */
const ExplorePage: LazyPage = () => import('@/pages/social/ExplorePage.vue');
const ForumCategories: LazyPage = () => import('@/pages/forum/ForumCategories.vue');
const ForumCategoryDiscussions: LazyPage = () => import('@/pages/forum/ForumCategoryDiscussions.vue');
const ForumDiscussionDetail: LazyPage = () => import('@/pages/forum/ForumDiscussionDetail.vue');
/**
 * Reached only beneath a category, so `categoryId` is always in the address of a new discussion.
 */
const ForumDiscussionFormPage: LazyPage = () => import('@/pages/forum/ForumDiscussionFormPage.vue');
const ForumMyDiscussions: LazyPage = () => import('@/pages/forum/ForumMyDiscussions.vue');
/**
 * One lighting calculation has three addresses with the same `id`: /lighting/calculation/3 for the
 * result, and the same with /fixtures or /complete added. A parameter does not span a slash, so
 * the bare address cannot swallow the longer ones.
 */
const LightingCalculationComplete: LazyPage = () => import('@/pages/calculators/LightingCalculationComplete.vue');
const LightingCalculationResult: LazyPage = () => import('@/pages/calculators/LightingCalculationResult.vue');
const LightingFixturePicker: LazyPage = () => import('@/pages/calculators/LightingFixturePicker.vue');
const LightingWizard: LazyPage = () => import('@/pages/calculators/LightingWizard.vue');
const LinearLedCalculationResult: LazyPage = () => import('@/pages/calculators/LinearLedCalculationResult.vue');
const LinearLedWizard: LazyPage = () => import('@/pages/calculators/LinearLedWizard.vue');
const MyBadges: LazyPage = () => import('@/pages/account/MyBadges.vue');
/**
 * Shared by the three post feeds. `postId` is present in all of them, but `id` only in the feed
 * under /masters, so the page cannot count on it.
 */
const ProfilePostFeed: LazyPage = () => import('@/pages/social/ProfilePostFeed.vue');
const ProfilePostFormPage: LazyPage = () => import('@/pages/social/ProfilePostFormPage.vue');
const ProfileStoryFormPage: LazyPage = () => import('@/pages/social/ProfileStoryFormPage.vue');
/**
 * Editing a project has a page of its own, unlike stores and contracts, where one form serves both
 * creating and editing. Its address parameter is `postId`, whereas the project's detail page uses
 * `id`.
 */
const ProjectEditFormPage: LazyPage = () => import('@/pages/listings/ProjectEditFormPage.vue');
const ProjectFormPage: LazyPage = () => import('@/pages/listings/ProjectFormPage.vue');
/**
 * Opened for a new store without parameters and for an edit with `requestId`, so the presence of
 * that parameter is what tells the two addresses apart.
 */
const StoreFormPage: LazyPage = () => import('@/pages/listings/StoreFormPage.vue');

// Pages that send a signed-out visitor to the login page (see signIn.ts).
const SIGNED_IN: RouteMeta = { signIn: {} };
// The calculators keep each user's own calculations; a guest signs in and comes back.
const CALCULATOR: RouteMeta = { signIn: { reason: 'material-calculation', returnHere: true } };
/**
 * Used by the create, edit and detail routes, but not by the /contract page itself, which carries
 * no sign-in demand. The three routes hold the same object, so a change to it, here or at run
 * time, affects all of them.
 */
const CONTRACT_SIGNED_IN: RouteMeta = { signIn: { reason: 'contract', returnHere: true } };

/**
 * Must agree with the `name` values of the feed routes below. The router's hook looks up the route
 * being left in this set; a feed missing from it would still open, but leaving it for a
 * main-layout page would no longer ask for the scroll to the top.
 */
export const POST_FEED_ROUTE_NAMES: ReadonlySet<string> = new Set(['MyProfilePostFeed', 'MasterPostFeed', 'ExplorePostFeed']);

/**
 * The router ranks paths by how specific they are, not by their order here, so /contract/new wins
 * over /contract/:id wherever it stands, and the catch-all comes last. A plain parameter takes
 * exactly one segment: /chat/1/2 fits no chat route and ends at `NotFound`. Child paths that start
 * with a slash are absolute, yet their records stay nested under the parent, which is what puts
 * those pages inside `MainLayout`. The feeds stand at the top level for the opposite reason: moved
 * among the children, they would gain the layout and count as main-layout pages in the router's
 * hook.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/profile/posts/:postId', name: 'MyProfilePostFeed', component: ProfilePostFeed },
  { path: '/masters/:id/posts/:postId', name: 'MasterPostFeed', component: ProfilePostFeed },
  { path: '/explore/posts/:postId', name: 'ExplorePostFeed', component: ProfilePostFeed },
  {
    path: '/login',
    component: AuthLayout,
    children: [{ path: '', name: 'Login', component: Login }],
  },
  {
    path: '/',
    component: MainLayout,
    children: [
      { path: '/', name: 'Home', component: Home },
      { path: '/account', name: 'Account', component: Account },
      { path: '/account/edit', name: 'EditAccount', component: EditAccount, meta: SIGNED_IN },
      { path: '/identity-verification', name: 'IdentityVerification', component: IdentityVerification, meta: SIGNED_IN },
      { path: '/contact-us', name: 'ContactUs', component: ContactUs },
      { path: '/notifications', name: 'Notifications', component: Notifications },
      { path: '/notifications/:id', name: 'NoticeDetail', component: NoticeDetail },
      { path: '/page/:pageId', name: 'PageDetail', component: PageDetail },
      { path: '/legal/:kind', name: 'LegalPage', component: LegalPage },
      { path: '/profile', name: 'Profile', component: Profile },
      { path: '/material/:categoryId/subcategories', name: 'MaterialSubcategories', component: MaterialSubcategories },
      { path: '/material/calculation/:requestId', name: 'MaterialCalculationResult', component: MaterialCalculationResult },
      { path: '/material/history', name: 'MaterialCalculationHistory', component: MaterialCalculationHistory },
      { path: '/lighting/wizard', name: 'LightingWizard', component: LightingWizard, meta: CALCULATOR },
      { path: '/lighting/calculation/:id/fixtures', name: 'LightingFixturePicker', component: LightingFixturePicker, meta: CALCULATOR },
      { path: '/lighting/calculation/:id/complete', name: 'LightingCalculationComplete', component: LightingCalculationComplete, meta: CALCULATOR },
      { path: '/lighting/calculation/:id', name: 'LightingCalculationResult', component: LightingCalculationResult, meta: CALCULATOR },
      { path: '/linear-led/wizard', name: 'LinearLedWizard', component: LinearLedWizard, meta: CALCULATOR },
      { path: '/linear-led/calculation/:id', name: 'LinearLedCalculationResult', component: LinearLedCalculationResult, meta: CALCULATOR },
      { path: '/apprentice', name: 'Apprentice', component: Apprentice },
      { path: '/apprentice/attendance', name: 'Attendance', component: Attendance },
      { path: '/apprentice/:id', name: 'ApprenticeDetail', component: ApprenticeDetail },
      { path: '/apprentice/form/new', name: 'ApprenticeFormCreate', component: ApprenticeFormPage },
      { path: '/apprentice/payment/new', name: 'ApprenticePaymentCreate', component: ApprenticePaymentFormPage },
      { path: '/apprentice/:apprenticeId/payment/new', name: 'ApprenticeDetailPaymentCreate', component: ApprenticePaymentFormPage },
      { path: '/contract', name: 'Contract', component: Contract },
      { path: '/contract/new', name: 'ContractCreate', component: ContractForm, meta: CONTRACT_SIGNED_IN },
      { path: '/contract/:id/edit', name: 'ContractEdit', component: ContractForm, meta: CONTRACT_SIGNED_IN },
      { path: '/contract/:id', name: 'ContractDetail', component: ContractDetail, meta: CONTRACT_SIGNED_IN },
      { path: '/gallery', name: 'Gallery', component: Gallery },
      { path: '/gallery/:id', name: 'GalleryCategory', component: GalleryCategory },
      { path: '/blogs', name: 'BlogList', component: BlogList },
      { path: '/blogs/:id', name: 'BlogDetail', component: BlogDetail },
      { path: '/forum', name: 'Forum', component: ForumCategories },
      { path: '/forum/category/:categoryId', name: 'ForumCategory', component: ForumCategoryDiscussions },
      { path: '/forum/category/:categoryId/discussion/new', name: 'ForumDiscussionCreate', component: ForumDiscussionFormPage, meta: { signIn: { reason: 'forum-create', returnHere: true } } },
      { path: '/forum/discussion/:discussionId', name: 'ForumDiscussion', component: ForumDiscussionDetail },
      { path: '/forum/my-discussions', name: 'ForumMyDiscussions', component: ForumMyDiscussions, meta: { signIn: { reason: 'forum-mine', returnHere: true } } },
      { path: '/masters', name: 'MasterList', component: MasterList },
      { path: '/masters/:id', name: 'MasterProfile', component: MasterProfile },
      { path: '/saved-masters', name: 'SavedMasters', component: SavedMasters },
      { path: '/saved-posts', name: 'SavedPosts', component: SavedPosts },
      { path: '/projects', name: 'ProjectList', component: ProjectList },
      { path: '/projects/:id', name: 'ProjectDetail', component: ProjectDetail },
      { path: '/my-projects', name: 'MyProjects', component: MyProjects, meta: { signIn: { returnHere: true } } },
      { path: '/projects/form/new', name: 'ProjectFormCreate', component: ProjectFormPage, meta: { signIn: { reason: 'project-create', returnHere: true } } },
      { path: '/projects/form/:postId/edit', name: 'ProjectFormEdit', component: ProjectEditFormPage, meta: { signIn: { returnHere: true } } },
      { path: '/profile/post/new', name: 'ProfilePostCreate', component: ProfilePostFormPage },
      { path: '/profile/story/new', name: 'ProfileStoryCreate', component: ProfileStoryFormPage },
      { path: '/stores', name: 'StoreList', component: StoreList },
      { path: '/stores/:id', name: 'StoreDetail', component: StoreDetail },
      { path: '/my-stores', name: 'MyStores', component: MyStores, meta: { signIn: { returnHere: true } } },
      { path: '/stores/form/new', name: 'StoreFormCreate', component: StoreFormPage, meta: { signIn: { returnHere: true } } },
      { path: '/stores/form/:requestId/edit', name: 'StoreFormEdit', component: StoreFormPage, meta: { signIn: { returnHere: true } } },
      { path: '/chat', name: 'Chat', component: ChatList },
      { path: '/chat/korvalend-channel', name: 'ChatKorvalendChannel', component: ChatKorvalendChannel },
      { path: '/chat/:conversationId', name: 'ChatConversation', component: ChatConversation, meta: { signIn: {} } },
      { path: '/explore', name: 'Explore', component: ExplorePage },
      { path: '/my-badges', name: 'MyBadges', component: MyBadges },
      { path: '/:pathMatch(.*)*', name: 'NotFound', component: NotFound },
    ],
  },
];
