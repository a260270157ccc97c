// The page table: every page in registration order, the entry page and the tab bar.
// Route paths carry no leading "/"; navigation calls use them with it ("/pages/art/art").
import type { PageDef, PageTable, TabBarDef, WindowDef } from '@/platform/router';
import { entryPage } from './entryPage';
// The start page is part of the start-up code: one download instead of a dozen small chunks.
import StartPage from '@/pages/art/art.vue';
// Tab icons are files of their own, cached by the browser, not text inside the start-up code.
import artIcon from '@/static/images/art.png?no-inline';
import artSelectIcon from '@/static/images/art_select.png?no-inline';
import userListIcon from '@/static/images/user_list.png?no-inline';
import userListSelectIcon from '@/static/images/user_list_select.png?no-inline';
import msgListIcon from '@/static/images/msg_list.png?no-inline';
import msgListSelectIcon from '@/static/images/msg_list_select.png?no-inline';
import myIcon from '@/static/images/my.png?no-inline';
import myIconSelect from '@/static/images/my_select.png?no-inline';

// Bar: blue is "#9acafc" with white text, white is "#ffffff" with black text, custom draws its own header.
export const pages: readonly PageDef[] = [
  { route: 'pages/art/art', title: '', bar: 'custom', pull: true, component: async () => ({ default: StartPage }) },
  { route: 'pages/chat_room/chat_room', title: '', bar: 'custom', pull: false, component: () => import('@/pages/chat_room/chat_room.vue') },
  { route: 'pages/create/create', title: '创作', bar: 'blue', pull: true, component: () => import('@/pages/create/create.vue') },
  { route: 'pages/stack_guard/guard', title: '聊天消息', bar: 'blue', pull: false, component: () => import('@/pages/stack_guard/guard.vue') },
  { route: 'pages/create_ai/create_ai', title: '创作', bar: 'blue', pull: false, component: () => import('@/pages/create_ai/create_ai.vue') },
  { route: 'pages/fitting_room/fitting_room', title: '试衣间', bar: 'blue', pull: false, component: () => import('@/pages/fitting_room/fitting_room.vue') },
  { route: 'pages/send/send', title: '申请列表', bar: 'blue', pull: false, component: () => import('@/pages/send/send.vue') },
  { route: 'pages/accept/accept', title: '好友通知', bar: 'blue', pull: false, component: () => import('@/pages/accept/accept.vue') },
  { route: 'pages/user_same_city/user_same_city', title: '附近的人', bar: 'blue', pull: false, component: () => import('@/pages/user_same_city/user_same_city.vue') },
  { route: 'pages/interactive_notification/interactive_notification', title: '互动通知', bar: 'white', pull: true, component: () => import('@/pages/interactive_notification/interactive_notification.vue') },
  { route: 'pages/update_user_info/update_user_info', title: '用户信息', bar: 'blue', pull: false, component: () => import('@/pages/update_user_info/update_user_info.vue') },
  { route: 'pages/user_info/user_info', title: '用户信息', bar: 'blue', pull: false, component: () => import('@/pages/user_info/user_info.vue'), barButton: { text: '...' } },
  { route: 'pages/secret/secret', title: '隐私政策', bar: 'blue', pull: false, component: () => import('@/pages/secret/secret.vue') },
  { route: 'pages/user_service/user_service', title: '用户协议', bar: 'blue', pull: false, component: () => import('@/pages/user_service/user_service.vue') },
  { route: 'pages/vip_buy/vip_buy', title: '个人钱包', bar: 'white', pull: false, component: () => import('@/pages/vip_buy/vip_buy.vue') },
  { route: 'pages/buy_record/buy_record', title: '充值记录', bar: 'white', pull: false, component: () => import('@/pages/buy_record/buy_record.vue') },
  { route: 'pages/my/my', title: '我的', bar: 'blue', pull: true, component: () => import('@/pages/my/my.vue') },
  { route: 'pages/my_coin_use/my_coin_use', title: '消费记录', bar: 'blue', pull: false, component: () => import('@/pages/my_coin_use/my_coin_use.vue') },
  { route: 'pages/my_score/my_score', title: '积分系统', bar: 'blue', pull: false, component: () => import('@/pages/my_score/my_score.vue') },
  { route: 'pages/my_tag/my_tag', title: '推荐设置', bar: 'blue', pull: false, component: () => import('@/pages/my_tag/my_tag.vue') },
  { route: 'pages/my_comment/my_comment', title: '我的评论', bar: 'blue', pull: false, component: () => import('@/pages/my_comment/my_comment.vue') },
  { route: 'pages/my_record/my_record', title: '草稿箱', bar: 'blue', pull: false, component: () => import('@/pages/my_record/my_record.vue') },
  { route: 'pages/video_play/video_play', title: '动态详情', bar: 'blue', pull: false, component: () => import('@/pages/video_play/video_play.vue') },
  { route: 'pages/create_center/create_center', title: '创作中心', bar: 'blue', pull: false, component: () => import('@/pages/create_center/create_center.vue') },
  { route: 'pages/art_detail/art_detail', title: '动态-详情', bar: 'white', pull: false, component: () => import('@/pages/art_detail/art_detail.vue') },
  { route: 'pages/login_code/login_code', title: '快捷登录', bar: 'custom', pull: false, component: () => import('@/pages/login_code/login_code.vue') },
  { route: 'pages/notice/notice', title: '系统消息', bar: 'white', pull: false, component: () => import('@/pages/notice/notice.vue') },
  { route: 'pages/user_list/user_list', title: '', bar: 'custom', pull: false, component: () => import('@/pages/user_list/user_list.vue') },
  { route: 'pages/rule/rule', title: '积分等级', bar: 'white', pull: false, component: () => import('@/pages/rule/rule.vue') },
  { route: 'pages/msg_list/msg_list', title: '消息列表', bar: 'white', pull: true, component: () => import('@/pages/msg_list/msg_list.vue') },
  { route: 'pages/complaint/complaint', title: '用户举报', bar: 'white', pull: false, component: () => import('@/pages/complaint/complaint.vue') },
  { route: 'pages/feedback/feedback', title: '意见反馈', bar: 'white', pull: false, component: () => import('@/pages/feedback/feedback.vue') },
  { route: 'pages/visit_list/visit_list', title: '谁看过我', bar: 'white', pull: false, component: () => import('@/pages/visit_list/visit_list.vue') },
  { route: 'pages/create_art/create_art', title: '发布动态', bar: 'custom', pull: false, component: () => import('@/pages/create_art/create_art.vue') },
  { route: 'pages/same_city_art/same_city_art', title: '本地服务', bar: 'custom', pull: true, component: () => import('@/pages/same_city_art/same_city_art.vue') },
  { route: 'pages/create_same_city_art/create_same_city_art', title: '本地信息-发布', bar: 'custom', pull: false, component: () => import('@/pages/create_same_city_art/create_same_city_art.vue') },
  { route: 'pages/same_city_art_detail/same_city_art_detail', title: '本地服务-详情', bar: 'white', pull: false, component: () => import('@/pages/same_city_art_detail/same_city_art_detail.vue') },
  { route: 'pages/login/login', title: '登录', bar: 'custom', pull: false, component: () => import('@/pages/login/login.vue') },
  { route: 'pages/register/register', title: '注册', bar: 'white', pull: false, component: () => import('@/pages/register/register.vue') },
  { route: 'pages/updatePwd/updatePwd', title: '找回密码', bar: 'white', pull: false, component: () => import('@/pages/updatePwd/updatePwd.vue') },
  { route: 'pages/child_create_pwd/child_create_pwd', title: '创建密码并开启青少年模式', bar: 'white', pull: false, component: () => import('@/pages/child_create_pwd/child_create_pwd.vue') },
  { route: 'pages/child_switch/child_switch', title: '切换青少年模式', bar: 'white', pull: false, component: () => import('@/pages/child_switch/child_switch.vue') },
  { route: 'pages/child_update_pwd/child_update_pwd', title: '修改青少年模式密码', bar: 'white', pull: false, component: () => import('@/pages/child_update_pwd/child_update_pwd.vue') },
  { route: 'pages/setting/setting', title: '设置', bar: 'white', pull: false, component: () => import('@/pages/setting/setting.vue') },
  { route: 'pages/dead/dead', title: '注销账号', bar: 'white', pull: false, component: () => import('@/pages/dead/dead.vue') },
];

/**
 * Passes the entry page on under the same name, next to the table. The import above is still
 * needed: `pageTable` uses the local binding, and an `export ... from` alone would not create one.
 * Taking `entryPage` from here loads this whole module first, and with it the start page and the
 * icon imports, since those are static. A module that `art.vue` itself imports would therefore
 * close an import cycle by taking it from here. The page components behind `import()` are not
 * loaded by this, as their functions have not been called.
 */
export { entryPage };

/**
 * Each `route` has to equal a `route` in `pages` character for character, without a leading "/";
 * the two lists are written separately, so a renamed page must be changed in both. `text` is
 * independent of the page's `title`: the tab '消息' belongs to the page titled '消息列表', and the tab
 * '首页' to 'pages/art/art', whose title is empty. The four pages differ in their bars too: the
 * start page and the user list have a custom one, the message list a white one and 'pages/my/my' a
 * blue one. Every tab brings two icons, one for its normal and one for its selected state.
 */
export const tabBar: TabBarDef = {
  color: '#000000',
  selectedColor: '#667eea',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  height: 50,
  list: [
    { text: '首页', route: 'pages/art/art', icon: artIcon, selectedIcon: artSelectIcon },
    { text: '附近', route: 'pages/user_list/user_list', icon: userListIcon, selectedIcon: userListSelectIcon },
    { text: '消息', route: 'pages/msg_list/msg_list', icon: msgListIcon, selectedIcon: msgListSelectIcon },
    { text: '我的', route: 'pages/my/my', icon: myIcon, selectedIcon: myIconSelect },
  ],
};

/**
 * The same blue as the bars marked 'blue', but written out again here: the entries of `pages` hold
 * just the word, so changing this value does not change what that word stands for, and a new shade
 * has to be set in both places. It is given once for the whole table, and a page entry has no
 * field here that replaces it. A module-level constant called `window` would hide the browser's
 * global of that name throughout this file, so the short name appears only as the key in
 * `pageTable`.
 */
export const windowOptions: WindowDef = { backgroundColor: '#9acafc' };

/**
 * Has to stay below `pages`, `tabBar` and `windowOptions`: they are constants, and reading one
 * before its own line has run throws. The table holds the same objects, not copies, and `readonly`
 * on `pages` is checked by the compiler alone, so a change forced at run time would show in both.
 * Building the table runs no `component` function. Calling the one of 'pages/my/my' starts the
 * download of its chunk, while the one of 'pages/art/art' resolves with the component already
 * loaded, wrapped as `{ default: ... }` so that both give the shape of an imported module.
 */
export const pageTable: PageTable = { pages, entry: entryPage, tabBar, window: windowOptions };
