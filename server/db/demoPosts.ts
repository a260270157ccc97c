// The demo feed: posts in the demo users' own voices (local life, food, outings, questions to
// neighbours), each with the scene its pictures show, a spread of likes, and a few
// conversations under them. Authors, commenters and repliers are indexes into demoUsers; each
// author's posts are listed newest first.
import type { Scene } from './demoPictures.ts';

/**
 * One comment under a demo post together with its answers. Threads are two levels deep at most: a
 * reply holds just an author and a text, so it can carry neither likes nor replies of its own.
 * Comments and replies have no time or id, so their place in the array is the only record of the
 * order of the conversation.
 */
export interface DemoComment {
  /**
   * Runs from 0 to 7 in this data, like the other author indexes. In the list below, a top-level
   * comment comes from someone other than the post's author, who speaks only in the replies.
   */
  by: number;
  text: string;
  /**
   * Left out when there are none, so a reader gets undefined and must treat it as zero. The values
   * written below run from 1 to 6.
   */
  likes?: number;
  /**
   * Kept in speaking order, which the texts depend on. Under the dumpling post, user 2 asks where
   * the shop is, user 3 (the post's author) answers, then user 2 says they will come at the
   * weekend; swapped, the exchange would make no sense. The first reply in each thread here is the
   * post author's.
   */
  replies?: ReadonlyArray<{ by: number; text: string }>;
}

/**
 * One post as plain data, with no id and no timestamp. Ordering therefore rests on the position in
 * demoPostTexts, and code that needs a date has to derive it from there.
 */
export interface DemoPostText {
  /**
   * Links by position, not by name or id. Reordering demoUsers would hand these posts, comments
   * and replies to other people without a type error, because any number is accepted here.
   */
  by: number;
  /**
   * May contain \n for a line break within the post, as in the basketball invitation, and emoji,
   * some built from several code points. The string's length is therefore not the number of
   * characters a reader sees.
   */
  text: string;
  /**
   * Required even when pictures is 0: the bicycle repair question has the scene 'street' and no
   * picture. A scene being set thus doesn't mean that the post has an image; check pictures for
   * that.
   */
  scene: Scene;
  /**
   * How many pictures of the scene the post has, from 0 to 3 in this data. Zero makes a text-only
   * post, used here mostly for questions and invitations.
   */
  pictures: number;
  /**
   * A plain string, unlike scene, so the compiler doesn't catch a misspelt label. Copy the
   * spelling of one already used below when adding a post.
   */
  classification: string;
  /**
   * Required, so a post nobody liked states 0 outright, whereas a comment simply omits the field.
   * The values go from 0 to 142, so the feed shows unliked posts next to popular ones.
   */
  likes: number;
  /**
   * Absent, not an empty array, when nobody commented, so readers need a fallback before looping
   * over it. Posts that have comments carry one or two.
   */
  comments?: readonly DemoComment[];
}

/**
 * Grouped by author in ascending index order, so the array as a whole is not a timeline: the first
 * entry of a block is that author's newest post, and the next block starts again from the newest.
 * Add a post at the top of its author's block to make it the latest. Users 0 to 6 have eight posts
 * each and user 7 has nine, 65 in all, so code shouldn't assume blocks of equal size. The readonly
 * type stops edits at compile time only; the array isn't frozen at runtime.
 */
export const demoPostTexts: readonly DemoPostText[] = [
  // 林小雨, designer in Hangzhou
  { by: 0, text: '有没有西湖区附近安静一点、能坐一下午的咖啡店？\n最好有插座，想带电脑去改稿。', scene: 'cafe', pictures: 1, classification: '生活', likes: 5,
    comments: [{ by: 1, text: '文三路那家小院子的店不错，人少', replies: [{ by: 0, text: '谢谢！周末去试试' }] }] },
  { by: 0, text: '周末去了一趟龙井村，茶园一层一层的，空气里都是茶香。', scene: 'park', pictures: 2, classification: '三农', likes: 41 },
  { by: 0, text: '下雨天的河坊街，石板路亮亮的，很适合拍照。', scene: 'street', pictures: 2, classification: '历史', likes: 23 },
  { by: 0, text: '给楼下面馆画了一张新菜单，老板说要请我吃一个月的片儿川 😂', scene: 'food', pictures: 1, classification: '故事', likes: 67,
    comments: [{ by: 3, text: '这买卖划算！' }, { by: 7, text: '片儿川是什么味道的？', replies: [{ by: 0, text: '雪菜笋片加肉片，汤很鲜' }] }] },
  { by: 0, text: '今天的云像棉花糖一样。', scene: 'sky', pictures: 1, classification: '生活', likes: 3 },
  { by: 0, text: '晚上的钱江新城灯光秀，人超级多，建议早点去占位置。', scene: 'night', pictures: 2, classification: '热点', likes: 118,
    comments: [{ by: 1, text: '上周去过，确实震撼', likes: 2 }] },
  { by: 0, text: '傍晚的西湖，天空被染成了橘粉色，坐在断桥边画了一小时速写。', scene: 'lake', pictures: 3, classification: '生活', likes: 86,
    comments: [{ by: 1, text: '这颜色绝了，是几点拍的？', likes: 4, replies: [{ by: 0, text: '六点左右，太阳刚落山那会儿' }, { by: 1, text: '明天下班去蹲一下' }] }, { by: 5, text: '好想去杭州啊' }] },
  { by: 0, text: '新买的水彩颜料到了，先画一盘早餐练练手。', scene: 'food', pictures: 1, classification: '生活', likes: 12 },

  // 陈子航, programmer in Hangzhou
  { by: 1, text: '试了新买的定焦镜头，街拍的感觉完全不一样。', scene: 'street', pictures: 3, classification: '科技', likes: 35 },
  { by: 1, text: '小区门口新开了一家烧烤，羊肉串是真的香，就是排队有点久。', scene: 'food', pictures: 1, classification: '生活', likes: 14 },
  { by: 1, text: '写了个小工具自动整理照片，按拍摄地点分文件夹，周末开源。', scene: 'night', pictures: 0, classification: '科技', likes: 52,
    comments: [{ by: 5, text: '求链接！正好需要', replies: [{ by: 1, text: '整理好了发在这里' }] }] },
  { by: 1, text: '闻涛路的江边跑道，晚上风很大，很舒服。', scene: 'lake', pictures: 2, classification: '生活', likes: 6 },
  { by: 1, text: '问一下，滨江这边哪里修自行车靠谱？变速器好像坏了。', scene: 'street', pictures: 0, classification: '生活', likes: 1 },
  { by: 1, text: '凌晨一点的城市，只剩下路灯和我。', scene: 'night', pictures: 1, classification: '故事', likes: 19 },
  { by: 1, text: '滨江下班路上，抬头看到的天空。加班也值了。', scene: 'sky', pictures: 1, classification: '生活', likes: 29 },
  { by: 1, text: '周六下午有人一起打篮球吗？\n地点：滨江体育馆外场\n时间：三点到五点，水平不限。', scene: 'park', pictures: 0, classification: '生活', likes: 8,
    comments: [{ by: 0, text: '我不会打，但可以去拍照 📷' }, { by: 4, text: '下次来杭州一定约' }] },

  // 王思琪, teacher in Beijing
  { by: 2, text: '早上的瑜伽课结束，窗外刚好是这样的天空。', scene: 'sky', pictures: 1, classification: '生活', likes: 9 },
  { by: 2, text: '海淀有没有适合小学生的周末书法班？家长朋友托我问的。', scene: 'street', pictures: 0, classification: '生活', likes: 2,
    comments: [{ by: 3, text: '五道口那边有一家开了很多年了，可以去看看' }] },
  { by: 2, text: '颐和园的昆明湖结冰了，好多人在冰上玩。', scene: 'lake', pictures: 2, classification: '历史', likes: 58 },
  { by: 2, text: '周末早市买到的新鲜蔬菜，准备做一桌家常菜。', scene: 'market', pictures: 2, classification: '三农', likes: 11 },
  { by: 2, text: '在胡同里发现一家开了三十年的小书店，老板人特别好。', scene: 'street', pictures: 1, classification: '历史', likes: 37 },
  { by: 2, text: '期末终于结束，给自己做了一份沙拉犒劳一下。', scene: 'food', pictures: 1, classification: '生活', likes: 4 },
  { by: 2, text: '带学生去植物园上了一节自然课，孩子们比我还兴奋。', scene: 'park', pictures: 3, classification: '故事', likes: 73,
    comments: [{ by: 3, text: '这样的老师太好了', likes: 5 }, { by: 6, text: '北京植物园春天特别美' }] },
  { by: 2, text: '读完《额尔古纳河右岸》，想把其中一句送给大家：\n“我是雨和雪的老熟人了。”', scene: 'cafe', pictures: 1, classification: '故事', likes: 44 },

  // 张伟, chef in Beijing
  { by: 3, text: '休息日去密云水库钓鱼，一条没钓到，风景倒是不错。', scene: 'lake', pictures: 2, classification: '生活', likes: 31,
    comments: [{ by: 6, text: '空军也快乐哈哈' }] },
  { by: 3, text: '分享一个做红烧肉不腻的小窍门：\n先焯水，再用冰糖炒糖色，最后小火慢炖一个半小时。', scene: 'food', pictures: 1, classification: '生活', likes: 142,
    comments: [{ by: 0, text: '收藏了，周末试试', likes: 3 }, { by: 4, text: '宿舍没有锅……', replies: [{ by: 3, text: '等放假回家做给爸妈吃' }] }] },
  { by: 3, text: '下班路过三里屯，夜里的灯真亮。', scene: 'night', pictures: 1, classification: '娱乐', likes: 7 },
  { by: 3, text: '有没有朝阳这边的朋友知道哪里能买到正宗的四川花椒？', scene: 'market', pictures: 0, classification: '生活', likes: 3,
    comments: [{ by: 7, text: '我可以从成都给你寄！' }] },
  { by: 3, text: '给女儿做的生日蛋糕，第一次做，有点歪。', scene: 'food', pictures: 1, classification: '故事', likes: 48 },
  { by: 3, text: '早上的朝阳公园，遛弯的人真多。', scene: 'park', pictures: 1, classification: '生活', likes: 0 },
  { by: 3, text: '今天店里新出的饺子，三鲜馅，皮是手擀的。来尝尝的朋友报我名字送一碟小菜。', scene: 'food', pictures: 2, classification: '生活', likes: 95,
    comments: [{ by: 2, text: '店在哪儿呀？', replies: [{ by: 3, text: '朝阳大悦城后面那条街，红色招牌' }, { by: 2, text: '周末带家人去' }] }, { by: 7, text: '看饿了' }] },
  { by: 3, text: '凌晨四点去新发地进货，菜市场已经热闹起来了。', scene: 'market', pictures: 3, classification: '三农', likes: 27 },

  // 刘一凡, student in Shanghai
  { by: 4, text: '第一次去 livehouse，现场的鼓声震得心跳都快了。', scene: 'night', pictures: 1, classification: '音乐', likes: 24 },
  { by: 4, text: '期末周的图书馆，凌晨还是满座。', scene: 'cafe', pictures: 0, classification: '故事', likes: 15 },
  { by: 4, text: '外滩的晚霞，随手一拍就是壁纸。', scene: 'sky', pictures: 3, classification: '生活', likes: 77 },
  { by: 4, text: '写了一首新歌，叫《五角场的风》，下周社团演出会唱。', scene: 'street', pictures: 0, classification: '音乐', likes: 21,
    comments: [{ by: 1, text: '录下来发一下呀' }] },
  { by: 4, text: '食堂今天的红烧狮子头，学生党的快乐就是这么简单。', scene: 'food', pictures: 1, classification: '生活', likes: 10 },
  { by: 4, text: '黄浦江边骑车，风很大，心情很好。', scene: 'lake', pictures: 1, classification: '生活', likes: 2 },
  { by: 4, text: '在学校草坪上弹了一下午吉他，有同学过来一起唱。', scene: 'park', pictures: 2, classification: '音乐', likes: 39 },
  { by: 4, text: '复旦旁边有没有便宜好吃的小馆子？新生求推荐！', scene: 'street', pictures: 0, classification: '生活', likes: 6,
    comments: [{ by: 5, text: '国定路上那家生煎必须去', replies: [{ by: 4, text: '记下了！' }] }] },

  // 赵晓萌, product manager in Shanghai
  { by: 5, text: '陆家嘴的夜景，每次加班走出来都会看一会儿。', scene: 'night', pictures: 2, classification: '热点', likes: 61 },
  { by: 5, text: '求推荐浦东适合周末带爸妈去的馆子，口味偏清淡。', scene: 'food', pictures: 0, classification: '生活', likes: 4,
    comments: [{ by: 3, text: '可以试试本帮菜，少油少糖的那种' }] },
  { by: 5, text: '今天的会开了六个小时，出门看到这片天空，瞬间治愈。', scene: 'sky', pictures: 1, classification: '故事', likes: 18 },
  { by: 5, text: '周末的市集买到了手工陶杯和一束花，生活需要一点仪式感。', scene: 'market', pictures: 3, classification: '生活', likes: 26 },
  { by: 5, text: '滨江大道骑行，从东昌路一路骑到前滩。', scene: 'lake', pictures: 1, classification: '生活', likes: 8 },
  { by: 5, text: '分享一本最近在读的书：《用户体验要素》。做产品的朋友可以看看。', scene: 'cafe', pictures: 0, classification: '科技', likes: 13 },
  { by: 5, text: '浦东这家新开的精品咖啡，手冲耶加雪菲很惊艳，店里的光线也很好。', scene: 'cafe', pictures: 2, classification: '生活', likes: 54 },
  { by: 5, text: '世纪公园晨跑十公里打卡 🏃‍♀️ 第三十天，坚持就是胜利。', scene: 'park', pictures: 1, classification: '生活', likes: 33,
    comments: [{ by: 1, text: '太自律了', likes: 1 }, { by: 2, text: '向你学习，明天开始跑' }] },

  // 黄俊杰, photographer in Guangzhou
  { by: 6, text: '老西关的骑楼，阳光斜斜地照进来。', scene: 'street', pictures: 3, classification: '历史', likes: 46 },
  { by: 6, text: '早茶时间！虾饺、烧卖、叉烧包，一个都不能少。', scene: 'food', pictures: 2, classification: '生活', likes: 88,
    comments: [{ by: 3, text: '同行表示虾饺皮做得很漂亮', replies: [{ by: 6, text: '师傅听到会很开心' }] }, { by: 7, text: '广州人的早茶真幸福' }] },
  { by: 6, text: '周末去从化露营，晚上的星星特别多。\n帐篷、炉子都带齐了，下次约更多朋友。', scene: 'night', pictures: 2, classification: '生活', likes: 37 },
  { by: 6, text: '有没有天河附近一起徒步的朋友？计划下个月走一次火凤线。', scene: 'park', pictures: 0, classification: '生活', likes: 5,
    comments: [{ by: 1, text: '在杭州，只能精神支持了' }] },
  { by: 6, text: '海珠湖边的傍晚，很多人在放风筝。', scene: 'lake', pictures: 1, classification: '生活', likes: 12 },
  { by: 6, text: '在花城广场等人，随手拍了一张。', scene: 'street', pictures: 1, classification: '生活', likes: 0 },
  { by: 6, text: '白云山的日出，凌晨四点半爬上去，值了。', scene: 'sky', pictures: 3, classification: '生活', likes: 133,
    comments: [{ by: 0, text: '构图好棒，想跟你学摄影', likes: 6, replies: [{ by: 6, text: '多拍就好，周末可以一起扫街' }] }, { by: 4, text: '太美了！' }] },
  { by: 6, text: '珠江夜游，广州塔的灯一直在变色。', scene: 'night', pictures: 2, classification: '热点', likes: 64 },

  // 周可欣, freelancer in Chengdu
  { by: 7, text: '人民公园喝茶掏耳朵，这才是成都的慢生活。', scene: 'park', pictures: 2, classification: '生活', likes: 29 },
  { by: 7, text: '武侯区有没有靠谱的宠物医院？我家猫最近不太爱吃饭。', scene: 'street', pictures: 0, classification: '生活', likes: 2,
    comments: [{ by: 2, text: '希望猫咪早日好起来' }] },
  { by: 7, text: '追完了一部好剧，哭得稀里哗啦，求推荐下一部！', scene: 'cafe', pictures: 0, classification: '综艺', likes: 17,
    comments: [{ by: 4, text: '推荐《漫长的季节》' }, { by: 5, text: '《繁花》也很好看' }] },
  { by: 7, text: '锦里的夜晚，红灯笼挂满了整条街。', scene: 'street', pictures: 3, classification: '历史', likes: 56 },
  { by: 7, text: '今天接了一个新的插画单子，奖励自己一杯奶茶。', scene: 'cafe', pictures: 1, classification: '故事', likes: 7 },
  { by: 7, text: '雨后的天空，成都难得的好天气。', scene: 'sky', pictures: 1, classification: '生活', likes: 22 },
  { by: 7, text: '菜市场的蔬菜摊，红红绿绿的，看着就有食欲。', scene: 'market', pictures: 1, classification: '三农', likes: 1 },
  { by: 7, text: '成都的火锅，一个人也要吃得热热闹闹！毛肚七上八下刚刚好。', scene: 'food', pictures: 2, classification: '生活', likes: 102,
    comments: [{ by: 3, text: '这个锅底看起来就很正宗', likes: 2 }, { by: 5, text: '下个月去成都，求店名', replies: [{ by: 7, text: '私信你～' }] }] },
  { by: 7, text: '玉林路的小酒馆，听了一晚上民谣。', scene: 'night', pictures: 1, classification: '音乐', likes: 43 },
];
