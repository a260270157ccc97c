// The demo local-services articles: what neighbours post on each board, title and body lines.
// `{city}` stands for the city's short name.

export interface DemoArticle {
  /**
   * May contain `{city}`; demoArticleHtml neither uses the title nor fills in the placeholder, so
   * that is left to the caller.
   */
  title: string;
  /**
   * Plain text, one paragraph per entry. It goes into the HTML as it stands, so a `<` or `&` in a
   * line would be read as markup.
   */
  lines: string[];
}

/**
 * Keyed by board name. The boards hold different numbers of articles, so an index has to be taken
 * against the length of its own list.
 */
export const demoArticles: Record<string, readonly DemoArticle[]> = {
  本地生活: [
    { title: '周末社区义务理发，老人和小朋友优先', lines: ['本周六上午九点到十一点，社区活动室。', '请自带毛巾，排队按先来后到。'] },
    { title: '{city}哪家修鞋铺手艺好？求推荐', lines: ['皮鞋鞋跟掉了，想找个靠谱的老师傅。', '最好在地铁站附近，谢谢大家。'] },
    { title: '小区门口新开的早餐店，豆浆很香', lines: ['油条现炸，豆浆是石磨的，六点就开门。', '周一到周五有学生套餐。'] },
    { title: '寻找走失的橘猫，脖子上有红色项圈', lines: ['昨晚在三号楼附近走丢，很怕生。', '有线索请在评论区留言，必有酬谢。'] },
    { title: '{city}图书馆周末亲子阅读活动报名', lines: ['适合四到八岁的小朋友，每场二十组家庭。', '报名截止到周五晚上。'] },
    { title: '楼下菜市场周三停业半天检修', lines: ['周三上午水电检修，下午两点恢复营业。', '需要买菜的邻居可以提前准备。'] },
    { title: '拼车去机场，周五早上七点出发', lines: ['还有两个座位，费用平摊。', '行李不多的朋友优先。'] },
    { title: '社区羽毛球群招新，每周二四晚上打球', lines: ['水平不限，新手也欢迎。', '场地费每次十五元。'] },
    { title: '{city}秋季跳蚤市场本周日开市', lines: ['地点在中心广场，上午十点到下午四点。', '摊位免费，需提前登记。'] },
    { title: '推荐一家靠谱的家电维修师傅', lines: ['冰箱不制冷，师傅上门半小时就修好了。', '收费合理，不乱加价。'] },
    { title: '周边有没有适合遛娃的公园？', lines: ['孩子两岁，想找有沙坑和滑梯的地方。', '最好能停车。'] },
    { title: '停水通知：明天上午九点到十二点', lines: ['因管道维修，五号楼到八号楼停水。', '请大家提前储水。'] },
  ],
  招聘求职: [
    { title: '奶茶店招兼职店员两名，可排班', lines: ['周末能上班优先，时薪二十元。', '有意者请留言联系方式。'] },
    { title: '社区超市招收银员，包午餐', lines: ['早班或晚班，月休四天。', '有收银经验者优先。'] },
    { title: '找一份周末家教，数学英语都可以', lines: ['本人师范专业在读，有两年辅导经验。', '初中生优先。'] },
    { title: '装修公司招水电工，长期合作', lines: ['有电工证，手艺好，工资面议。', '可以先试做一单。'] },
  ],
  房屋租售: [
    { title: '两室一厅出租，近地铁，拎包入住', lines: ['南北通透，家电齐全，押一付三。', '可随时看房。'] },
    { title: '单间转租，剩余七个月合同', lines: ['女生合租，环境安静，离公交站五分钟。', '房租可小刀。'] },
    { title: '求租一楼带小院的房子，养了两只狗', lines: ['预算三千左右，租期一年以上。', '房东朋友请联系我。'] },
  ],
  二手闲置: [
    { title: '九成新婴儿车转让，价格可议', lines: ['用了半年，可坐可躺，折叠方便。', '自提优先。'] },
    { title: '出一台闲置的烤箱，四十升', lines: ['只用过几次，配件齐全。', '一百五十元自提。'] },
    { title: '搬家处理书桌和椅子', lines: ['实木书桌一张，人体工学椅一把。', '周末前搬走，价格好商量。'] },
  ],
};

/** The body of a demo article: its lines as paragraphs and its picture after the first. */
export function demoArticleHtml(article: DemoArticle, picture: string): string {
  // With no lines, first is undefined, which join writes as nothing, so the body is then the
  // picture alone.
  const [first, ...rest] = article.lines.map((l) => `<p>${l}</p>`);
  // Two lines give first paragraph, picture, second paragraph; a single line gives the paragraph
  // followed by the picture.
  return [first, `<p><img src="${picture}" /></p>`, ...rest].join('');
}
