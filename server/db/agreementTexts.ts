/*
 * Supplies three HTML texts: the privacy policy, the user agreement and the notice shown for
 * account deletion. Each reader asks the kv table for its key and falls back to the constant built
 * in here when there is no value. The readers keep no copy and write no default back, so a fresh
 * database needs no rows for them.
 */
import type { Db } from './connection.ts';
import { getKv } from './kv.ts';

// The privacy policy and the user agreement are HTML kept in the kv table, so the operator
// can change them without a release: `update kv set value = '<h2>…' where key = 'text.secret'`.

export const SECRET_KEY = 'text.secret';
/**
 * Stored rows are found by this exact text; renaming the key would leave an operator's version
 * unread and bring the default back.
 */
export const USER_SERVICE_KEY = 'text.user_service';

export const DEFAULT_SECRET_HTML = `<h2>隐私政策</h2>
<p>本政策说明Quibrel（以下简称“我们”）在您使用本应用时如何收集、使用和保护您的个人信息。请您在使用前仔细阅读。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>账号信息：您注册或登录时提供的手机号码、昵称与头像。</li>
<li>内容信息：您发布的动态、评论、聊天消息及上传的图片、视频和语音。</li>
<li>位置信息：根据您的网络地址推断的所在城市，用于本地服务和附近的人。</li>
<li>设备信息：应用版本与系统类型，用于检查更新和排查问题。</li>
</ul>
<h3>二、我们如何使用信息</h3>
<ol>
<li>提供登录、发布、互动、聊天等基本功能；</li>
<li>按城市展示本地服务信息与附近的人；</li>
<li>保障账号与系统安全，防范欺诈和滥用。</li>
</ol>
<h3>三、信息的保存与保护</h3>
<p>验证码、登录凭证和密码仅以不可逆的摘要形式保存。我们不会向第三方出售您的个人信息。</p>
<h3>四、您的权利</h3>
<p>您可以在“我的”页面修改个人资料，也可以申请注销账号；注销后我们将删除或匿名化您的个人信息。</p>
<h3>五、联系我们</h3>
<p>如对本政策有任何疑问，请通过“意见反馈”与我们联系，或阅读<a href="#/pages/user_service/user_service">《用户协议》</a>。</p>`;

/**
 * Links to the privacy policy by its hash route, as that text links back here; renaming either
 * page means editing both.
 */
export const DEFAULT_USER_SERVICE_HTML = `<h2>用户协议</h2>
<p>欢迎使用Quibrel。本协议是您与我们之间关于使用本应用服务的约定。您登录或使用本应用，即表示同意本协议。</p>
<h3>一、账号</h3>
<ul>
<li>您可使用手机号码和短信验证码登录；未注册的手机号码将自动注册。</li>
<li>请妥善保管您的账号，因您保管不当造成的损失由您自行承担。</li>
</ul>
<h3>二、使用规范</h3>
<ol>
<li>不得发布违法、色情、暴力、诈骗或侵犯他人权益的内容；</li>
<li>不得骚扰其他用户，不得冒充他人；</li>
<li>不得利用本应用从事任何违法活动。</li>
</ol>
<h3>三、内容</h3>
<p>您对自己发布的内容负责。对违反本协议的内容，我们有权删除，并视情节限制或终止相关账号的使用。</p>
<h3>四、未成年人</h3>
<p>未成年人应在监护人指导下使用本应用，可开启青少年模式。</p>
<h3>五、协议的变更</h3>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布。个人信息的处理规则见<a href="#/pages/secret/secret">《隐私政策》</a>。</p>`;

export async function secretHtml(db: Db): Promise<string> {
  // The fallback applies to null or undefined, so an empty stored text is returned as it is.
  return (await getKv(db, SECRET_KEY)) ?? DEFAULT_SECRET_HTML;
}

export async function userServiceHtml(db: Db): Promise<string> {
  return (await getKv(db, USER_SERVICE_KEY)) ?? DEFAULT_USER_SERVICE_HTML;
}

export const DEAD_NOTICE_KEY = 'text.dead';

/**
 * The 15 days are plain text. requestDeletion gets its moment from the caller, so a new period has
 * to be changed in both places; the lists here likewise mirror what removeAccount deletes and
 * keeps.
 */
export const DEFAULT_DEAD_NOTICE_HTML = `<h3>注销须知</h3>
<p>申请注销后，您的账号进入15天的注销审核期。审核期内您仍可正常登录，并可随时撤消注销。</p>
<p>审核期满后，账号将被自动注销，以下内容将被永久删除且无法恢复：</p>
<ul>
<li>账号资料：手机号码、昵称、头像、相册与个人信息；</li>
<li>您发布的动态、文章、评论与回复，以及点赞、分享记录；</li>
<li>关注、好友、访客记录与聊天会话；</li>
<li>金币、积分及消费、兑换记录，AI创作记录与上传的文件。</li>
</ul>
<p>您提交的意见反馈将与账号解除关联后保留，用于改进服务。</p>`;

export async function deadNoticeHtml(db: Db): Promise<string> {
  return (await getKv(db, DEAD_NOTICE_KEY)) ?? DEFAULT_DEAD_NOTICE_HTML;
}
