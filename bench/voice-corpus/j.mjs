// Held-out corpus j: a shared graduate flat, a northeastern family preparing for winter,
// and a restaurant owner's home kitchen. Today is Saturday 2026-12-19.
const none = [];
/**
 * Expected increase of one holding: `amount` is what the sentence adds, not what the fridge holds
 * afterwards. With 2 罐 of 可乐 in stock and twelve more bought, the entry says 12, not 14. `food` is
 * the name the list route reports rather than the spoken one, so 番茄 is written as 西红柿 and 苞米 as
 * 玉米. `expiry` is given as a full date here, and without one the key is left out of the object
 * instead of being set to undefined. The name has a second n because `in` is a reserved word.
 */
const inn = (food, amount, unit, expiry) =>
  expiry ? { kind: 'in', food, amount, unit, expiry } : { kind: 'in', food, amount, unit };
/**
 * Expected decrease of one holding. `amount` is positive, since the kind carries the direction,
 * and it is counted in the unit of the stock rather than the spoken one: 三两 cut from 五花肉 held in 斤
 * is 0.3, and half of a 盆 of 水煮鱼 is 0.5. There is no expiry to give, because dates are collected
 * just for batches that appear during the judged sentence.
 */
const out = (food, amount, unit) => ({ kind: 'out', food, amount, unit });
/**
 * Expected amount held after the sentence, whatever it was before. The unit comes before the
 * number here, the reverse of the other helpers, and nothing in this module would notice a swap. A
 * total of 0 means used up, as in 可乐没了. It also fits corrections: after 放了三个芒果, the words 不对 是两个
 * expect a total of 2, which is easier to read than one taken out.
 */
const set = (food, unit, total) => ({ kind: 'set', food, unit, total });
/**
 * One stock entry, written straight into the database by `seedStock` before the dialogue starts.
 * `food` must match a catalog name exactly: an unknown name throws, and that ends the whole run,
 * not just the case. So the stock for a sentence about 车厘子 is listed as 樱桃. Entries are stored in
 * the order given, oldest first. `expiry` is a day offset here, such as '-2' for milk two days
 * past its date; when it is missing, the shelf life from the catalog is used.
 */
const S = (food, amount, unit, expiry) => (expiry ? { food, amount, unit, expiry } : { food, amount, unit });

/**
 * Cases from the shared flat. Units follow pack sizes and stock: two 盒 of ten eggs, with eggs held
 * in 个, make 20 个, and two 袋 of thirty dumplings make 60. Talk of prices, plans, ownership or
 * vague amounts (几罐, 一点) expects no change, and so does eating two cherries from a 盒, which gives
 * no share of the box. Food said to stay outside, like the 红枣 in the parcel, is left out of
 * `expect`. `none` is one array shared by all such cases, so it must not be modified. `class` is
 * the tally key: a new spelling opens a new row in the report.
 */
const flat = [
  // ---- plain commands
  { class: 'template', say: '放入六瓶啤酒', expect: [inn('啤酒', 6, '瓶')] },
  { class: 'template', say: '拿出两盒酸奶', stock: [S('酸奶', 5, '盒')], expect: [out('酸奶', 2, '盒')] },
  { class: 'template', say: '放进去三包方便面', expect: [inn('方便面', 3, '包')] },
  { class: 'template', say: '取出一罐可乐', stock: [S('可乐', 8, '罐')], expect: [out('可乐', 1, '罐')] },
  { class: 'template', say: '加四个鸡蛋', stock: [S('鸡蛋', 2, '个')], expect: [inn('鸡蛋', 4, '个')] },

  // ---- long rambling, several clauses
  {
    class: 'long',
    say: '今天下班顺路去了趟盒马 买了三盒牛奶 一袋面包 还有一打鸡蛋 牛奶是我自己喝的 鸡蛋大家一起用',
    expect: [inn('牛奶', 3, '盒'), inn('面包', 1, '袋'), inn('鸡蛋', 12, '个')],
  },
  {
    class: 'long',
    say: '我跟你们说今天公司团建吃的烤肉 我打包回来一盒烤肉 还有半打啤酒没喝完我也顺手拎回来了 都塞冰箱了啊',
    expect: [inn('烤肉', 1, '盒'), inn('啤酒', 6, '瓶')],
  },
  {
    class: 'long',
    say: '哎你们谁看见我那盒草莓了 算了不找了 我又买了两盒 这回放我自己那层 最上面那层 谁也别给我动',
    expect: [inn('草莓', 2, '盒')],
  },
  {
    class: 'long',
    say: '周末不是说好了在家吃火锅嘛 我刚从超市回来 买了两袋火锅底料 一袋鱼丸 三盒肥牛 还有两把菠菜 先放冰箱 等阿杰回来再弄',
    expect: [inn('火锅底料', 2, '袋'), inn('鱼丸', 1, '袋'), inn('肥牛', 3, '盒'), inn('菠菜', 2, '把')],
  },
  {
    class: 'long',
    say: '我今天加班到九点 回来饿得不行 冰箱里翻了半天 最后拿了一包方便面煮了 还加了两个鸡蛋 你们明天记得补点吃的',
    stock: [S('方便面', 4, '包'), S('鸡蛋', 6, '个')],
    expect: [out('方便面', 1, '包'), out('鸡蛋', 2, '个')],
  },
  {
    class: 'long',
    say: '琳琳说她下周回老家 她那层的酸奶让我们帮着喝了 不然过期 我先拿了一盒 剩下的你们分',
    stock: [S('酸奶', 4, '盒')],
    expect: [out('酸奶', 1, '盒')],
  },
  {
    class: 'long',
    say: '大鹏那个人真是的 啤酒买回来也不放冰箱 我帮他放进去了 一共八罐 都是他的啊 钱他出的',
    expect: [inn('啤酒', 8, '罐')],
  },
  {
    class: 'long',
    say: '我妈寄来的那箱东西到了 里面有两块腊肉 十根香肠 还有一袋红枣 腊肉香肠我都放冷冻了 红枣就放外面吧不用进冰箱',
    expect: [inn('腊肉', 2, '块'), inn('香肠', 10, '根')],
  },
  {
    class: 'long',
    say: '昨天晚上那个外卖真的太多了 四个人都没吃完 剩了一盒小龙虾 我放冰箱了 今天中午谁想吃自己热一下',
    expect: [inn('小龙虾', 1, '盒')],
  },
  {
    class: 'long',
    say: '我早上出门太急了 就从冰箱拿了一瓶豆浆 然后面包也没拿 结果到公司才发现豆浆是阿杰的 回头我给他买一瓶',
    stock: [S('豆浆', 3, '瓶'), S('面包', 1, '袋')],
    expect: [out('豆浆', 1, '瓶')],
  },
  {
    class: 'long',
    say: '我刚才看了一下 冰箱里乱七八糟的 有些东西都不知道是谁的 我们是不是该贴个标签 每个人的东西写上名字',
    expect: none,
  },
  {
    class: 'long',
    say: '嗯那个什么 我昨天不是买了西瓜嘛 半个 切好了用保鲜膜包着 在中间那层 你们要吃就吃 别客气',
    stock: [S('西瓜', 0.5, '个')],
    expect: none,
  },

  // ---- prices, sizes, pack sizes
  {
    class: 'price',
    say: '楼下水果店榴莲六十九一个 我咬牙买了一个 开好了装盒放冰箱了',
    expect: [inn('榴莲', 1, '个')],
  },
  { class: 'price', say: '火锅底料九块九一袋 我买了三袋 周末用', expect: [inn('火锅底料', 3, '袋')] },
  {
    class: 'price',
    say: '啤酒钱是大鹏出的 一百零八 二十四罐都放冰箱最下面那层了 大家喝了记得转钱给他',
    expect: [inn('啤酒', 24, '罐')],
  },
  {
    class: 'price',
    say: '霸王茶姬今天买一送一 十八块两杯 我喝了一杯 另一杯奶茶放冰箱了',
    expect: [inn('奶茶', 1, '杯')],
  },
  {
    class: 'price',
    say: '可乐超市打折 三块钱一罐 我买了十二罐',
    stock: [S('可乐', 2, '罐')],
    expect: [inn('可乐', 12, '罐')],
  },
  {
    class: 'price',
    say: '买了两盒鸡蛋 十个一盒的 一盒十二块',
    stock: [S('鸡蛋', 3, '个')],
    expect: [inn('鸡蛋', 20, '个')],
  },
  {
    class: 'price',
    say: '矿泉水买了一箱 五百五十毫升的 一箱二十四瓶 二十八块',
    stock: [S('矿泉水', 2, '瓶')],
    expect: [inn('矿泉水', 24, '瓶')],
  },
  { class: 'price', say: '这个一点五升的大瓶可乐才七块 我买了两瓶', expect: [inn('可乐', 2, '瓶')] },
  { class: 'price', say: '牛奶现在二十五一提 一提十二盒 好贵啊 下次去山姆买', expect: none },
  { class: 'price', say: '这个月买菜花了多少钱 我算一下 一共六百四 四个人一人一百六', expect: none },
  { class: 'price', say: '我花了三十块钱买的奶茶你就这么给我喝了', expect: none },
  { class: 'price', say: '这个意大利面五百克一包 我买了两包 打折才十块', expect: [inn('意大利面', 2, '包')] },
  { class: 'price', say: '芒果十块钱三个 我买了六个 挑的都是软的', expect: [inn('芒果', 6, '个')] },

  // ---- non-command talk near the fridge
  { class: 'noise', say: '喂 妈 我吃了 吃的外卖 嗯 冰箱里有菜 有鸡蛋有牛奶 你别操心了', expect: none },
  { class: 'noise', say: '这综艺笑死我了 他一口气干了十瓶啤酒 然后就趴下了', expect: none },
  {
    class: 'noise',
    say: '这块蛋糕是我的 明天我生日要吃的 谁都别动啊',
    stock: [S('蛋糕', 1, '个')],
    expect: none,
  },
  { class: 'noise', say: '在冰箱门上贴个条 写上 阿杰的啤酒 别动', stock: [S('啤酒', 6, '瓶')], expect: none },
  { class: 'noise', say: '这个月水电费加买菜一共八百 我们四个一人两百 我已经在群里发收款了', expect: none },
  { class: 'noise', say: '这瓶啤酒是我的你为什么要喝 你喝了就得赔我一箱', expect: none },
  {
    class: 'noise',
    say: '你又把我的酸奶喝了 你每次都这样 能不能有点边界感',
    stock: [S('酸奶', 2, '盒')],
    expect: none,
  },
  { class: 'noise', say: '一杯敬明天 一杯敬过往', expect: none },
  { class: 'noise', say: '我在玩那个模拟经营游戏 刚进了二十箱可乐 赚翻了', expect: none },
  { class: 'noise', say: '小爱同学 播放周杰伦的晴天', expect: none },
  { class: 'noise', say: '嘿Siri 明天早上七点叫我起床', expect: none },
  { class: 'noise', say: '我刚刚往冰箱里放了', expect: none },
  { class: 'noise', say: '那个谁 你把那个 就那个 拿出来一下', expect: none },
  { class: 'noise', say: '外卖小哥说还有五分钟到 你们谁下去拿一下', expect: none },
  { class: 'noise', say: '主播说这个螺蛳粉买三送一 三十九块九四包 要不要冲', expect: none },
  { class: 'noise', say: '我面试那个公司问我期望薪资 我说一万二 是不是说少了', expect: none },
  { class: 'noise', say: '明天谁有空去拿个快递 我买了两箱牛奶 在菜鸟驿站', expect: none },
  { class: 'noise', say: '冰箱怎么一直嗡嗡响 是不是门没关好', expect: none },
  { class: 'noise', say: '阿杰你下楼的时候顺便带两瓶可乐上来', expect: none },
  { class: 'noise', say: '我室友说喝冰啤酒对胃不好 让我少喝点', expect: none },
  { class: 'noise', say: '你们谁把我放冰箱的面膜拿走了 那个不能吃的啊', expect: none },

  // ---- no amount / unsure
  { class: 'unsure', say: '我买了点水果放冰箱了 你们随便吃', expect: none },
  { class: 'unsure', say: '外卖的酸菜鱼剩了不少 放冰箱了', expect: none },
  {
    class: 'unsure',
    say: '琳琳的那盒车厘子我偷吃了两颗 回头给她买',
    stock: [S('樱桃', 1, '盒')],
    expect: none,
  },
  { class: 'unsure', say: '冰箱里那个奶茶谁的 再不喝就坏了', stock: [S('奶茶', 2, '杯')], expect: none },
  { class: 'unsure', say: '鸡蛋好像不多了 得买了', stock: [S('鸡蛋', 2, '个')], expect: none },
  { class: 'unsure', say: '啤酒我喝了几罐 回头补上', stock: [S('啤酒', 10, '罐')], expect: none },
  { class: 'unsure', say: '你喝了我两瓶啤酒 记得还我啊', expect: none },

  // ---- leftovers and dishes
  {
    class: 'leftovers',
    say: '昨晚外卖的麻辣香锅剩了一盒 放冰箱了 谁饿了可以热着吃',
    expect: [inn('麻辣香锅', 1, '盒')],
  },
  { class: 'leftovers', say: '剩下的半份黄焖鸡我放冰箱第二层了', expect: [inn('黄焖鸡', 0.5, '份')] },
  { class: 'leftovers', say: '披萨还剩三块 我拿保鲜膜包好塞进去了', expect: [inn('披萨', 3, '块')] },
  {
    class: 'leftovers',
    say: '米饭煮多了 剩了两碗 放冰箱明天炒饭',
    stock: [S('米饭', 1, '碗')],
    expect: [inn('米饭', 2, '碗')],
  },
  {
    class: 'leftovers',
    say: '那碗米饭我拿出来做蛋炒饭了 还用了俩鸡蛋',
    stock: [S('米饭', 2, '碗'), S('鸡蛋', 7, '个')],
    expect: [out('米饭', 1, '碗'), out('鸡蛋', 2, '个')],
  },
  {
    class: 'leftovers',
    before: ['剩的一盒麻辣烫放冰箱了'],
    say: '麻辣烫我热了吃了',
    expect: [out('麻辣烫', 1, '盒')],
  },
  { class: 'leftovers', say: '烧烤打包回来十串烤串 放冰箱了 明天当早饭', expect: [inn('烤串', 10, '串')] },
  {
    class: 'leftovers',
    say: '生日蛋糕切完还剩半个 我放回冰箱了',
    stock: [S('蛋糕', 1, '个')],
    expect: [set('蛋糕', '个', 0.5)],
  },
  { class: 'leftovers', say: '包子早上买多了 剩四个 放冰箱了', expect: [inn('包子', 4, '个')] },
  { class: 'leftovers', say: '外卖送了一份凉皮 我不吃辣 放冰箱了谁要谁拿', expect: [inn('凉皮', 1, '份')] },
  { class: 'leftovers', before: ['放了两份凉皮'], say: '凉皮大鹏吃了一份', expect: [out('凉皮', 1, '份')] },
  { class: 'leftovers', say: '昨天剩的饺子一盘 热了当午饭吃了', stock: [S('饺子', 40, '个')], expect: none },

  // ---- takes and regional/everyday verbs
  {
    class: 'take',
    say: '我拿了两瓶啤酒 一瓶给阿杰',
    stock: [S('啤酒', 10, '瓶')],
    expect: [out('啤酒', 2, '瓶')],
  },
  {
    class: 'take',
    say: '冰箱里的豆浆我喝了一瓶',
    stock: [S('豆浆', 3, '瓶')],
    expect: [out('豆浆', 1, '瓶')],
  },
  {
    class: 'take',
    say: '大鹏你那层的牛奶过期了 两盒 我帮你扔了',
    stock: [S('牛奶', 2, '盒', '-2')],
    expect: [out('牛奶', 2, '盒')],
  },
  {
    class: 'take',
    say: '榴莲我拿出去放阳台了 一整个 冰箱都是味',
    stock: [S('榴莲', 1, '个')],
    expect: [out('榴莲', 1, '个')],
  },
  { class: 'take', say: '谁的榴莲啊 整个冰箱都是味 赶紧拿走', stock: [S('榴莲', 1, '个')], expect: none },
  {
    class: 'take',
    say: '奶茶我干了一杯 太好喝了',
    stock: [S('奶茶', 3, '杯')],
    expect: [out('奶茶', 1, '杯')],
  },
  {
    class: 'take',
    say: '小周那两杯奶茶我喝了一杯 回头给他点一杯',
    stock: [S('奶茶', 2, '杯')],
    expect: [out('奶茶', 1, '杯')],
  },
  {
    class: 'take',
    say: '看球的时候我们四个把啤酒全喝完了',
    stock: [S('啤酒', 9, '瓶')],
    expect: [set('啤酒', '瓶', 0)],
  },
  {
    class: 'take',
    say: '可乐我顺了三罐去公司',
    stock: [S('可乐', 10, '罐')],
    expect: [out('可乐', 3, '罐')],
  },

  // ---- adds
  { class: 'add', say: '我刚下楼拿了外卖 两杯奶茶一杯是你的 先放冰箱了', expect: [inn('奶茶', 2, '杯')] },
  { class: 'add', say: '外卖多送了两瓶可乐 放冰箱了', expect: [inn('可乐', 2, '瓶')] },
  {
    class: 'add',
    say: '速冻水饺买了两袋 一袋三十个 冻上了',
    stock: [S('饺子', 10, '个')],
    expect: [inn('饺子', 60, '个')],
  },
  { class: 'add', say: '奶茶没喝完 剩半杯放冰箱里了', expect: [inn('奶茶', 0.5, '杯')] },
  { class: 'add', say: '螺蛳粉到了 四包 放冰箱上面那层', expect: [inn('螺蛳粉', 4, '包')] },
  {
    class: 'add',
    say: '买了两个牛油果 一个芒果 都是琳琳要的',
    expect: [inn('牛油果', 2, '个'), inn('芒果', 1, '个')],
  },
  { class: 'add', say: '番茄买了五个 明天做番茄炒蛋', expect: [inn('西红柿', 5, '个')] },
  { class: 'add', say: '我放了三瓶椰汁 生椰拿铁自己做', expect: [inn('椰汁', 3, '瓶')] },
  { class: 'add', say: '冰淇淋买了六个 哈根达斯太贵了买的是梦龙', expect: [inn('冰淇淋', 6, '个')] },

  // ---- recogniser slips
  { class: 'slip', say: '放入三瓶啤九', expect: [inn('啤酒', 3, '瓶')] },
  { class: 'slip', say: '我放了两合酸奶', expect: [inn('酸奶', 2, '盒')] },
  { class: 'slip', say: '放了二十4罐可乐', expect: [inn('可乐', 24, '罐')] },
  { class: 'slip', say: '拿出两跟香肠', stock: [S('香肠', 6, '根')], expect: [out('香肠', 2, '根')] },
  { class: 'slip', say: '放了一盒草梅', expect: [inn('草莓', 1, '盒')] },
  { class: 'slip', say: '放入5个鸡单', expect: [inn('鸡蛋', 5, '个')] },
  { class: 'slip', say: '买了4个猕桃', expect: [inn('猕猴桃', 4, '个')] },
  { class: 'slip', say: '拿了两罐午餐', stock: [S('午餐肉', 3, '罐')], expect: [out('午餐肉', 2, '罐')] },
  { class: 'slip', say: '放入三杯奶', expect: none },
  { class: 'slip', say: '放入十二瓶', expect: none },

  // ---- corrections and totals
  { class: 'correction', say: '放了四杯奶茶 不对 三杯 有一杯我路上喝了', expect: [inn('奶茶', 3, '杯')] },
  { class: 'correction', say: '放了五瓶 哦不 五罐啤酒', expect: [inn('啤酒', 5, '罐')] },
  {
    class: 'correction',
    say: '拿了三个鸡蛋 啊不是 两个 有一个打的时候掉地上了 算了还是三个都没了',
    stock: [S('鸡蛋', 10, '个')],
    expect: [out('鸡蛋', 3, '个')],
  },
  {
    class: 'total',
    say: '我数了一下 酸奶现在就剩两盒了',
    stock: [S('酸奶', 6, '盒')],
    expect: [set('酸奶', '盒', 2)],
  },
  {
    class: 'total',
    say: '冰箱里啤酒一共还有七罐 我刚点过',
    stock: [S('啤酒', 12, '罐')],
    expect: [set('啤酒', '罐', 7)],
  },
  { class: 'total', say: '可乐没了 一罐都没了', stock: [S('可乐', 3, '罐')], expect: [set('可乐', '罐', 0)] },
  { class: 'total', say: '鸡蛋现在是八个', stock: [S('鸡蛋', 5, '个')], expect: [set('鸡蛋', '个', 8)] },
  { class: 'total', say: '奶茶就剩半杯了', stock: [S('奶茶', 1, '杯')], expect: [set('奶茶', '杯', 0.5)] },

  // ---- follow-ups
  { class: 'followup', before: ['放了六罐可乐'], say: '再加四罐', expect: [inn('可乐', 4, '罐')] },
  { class: 'followup', before: ['买了两盒草莓'], say: '哦对 其中一盒是琳琳的', expect: none },
  { class: 'followup', before: ['放了三个芒果'], say: '不对 是两个', expect: [set('芒果', '个', 2)] },
  {
    class: 'followup',
    before: ['放了两杯奶茶'],
    say: '刚才说错了 是两杯咖啡不是奶茶',
    expect: [set('奶茶', '杯', 0), inn('咖啡', 2, '杯')],
  },
  {
    class: 'followup',
    before: ['拿出两瓶啤酒'],
    say: '再拿一瓶',
    stock: [S('啤酒', 8, '瓶')],
    expect: [out('啤酒', 1, '瓶')],
  },
  { class: 'followup', before: ['放了四盒酸奶'], say: '这几盒都是小周的啊', expect: none },
  {
    class: 'followup',
    before: ['放入三包方便面'],
    say: '刚才那句不算 我放柜子里了',
    expect: [set('方便面', '包', 0)],
  },
  { class: 'followup', before: ['我买了一打鸡蛋'], say: '都放冰箱了 一个没碎', expect: none },
  {
    class: 'followup',
    before: ['放入六瓶啤酒'],
    say: '现在一共几瓶',
    stock: [S('啤酒', 4, '瓶')],
    expect: none,
    answer: ['10瓶'],
  },

  // ---- questions
  {
    class: 'question',
    say: '冰箱里还有几瓶啤酒啊 今晚有球赛',
    stock: [S('啤酒', 5, '瓶')],
    expect: none,
    answer: ['5瓶'],
  },
  {
    class: 'question',
    say: '我的奶茶还在吗 还剩几杯',
    stock: [S('奶茶', 2, '杯'), S('酸奶', 4, '盒')],
    expect: none,
    answer: ['2杯'],
  },
  {
    class: 'question',
    say: '鸡蛋还有几个 我想做个蛋炒饭',
    stock: [S('鸡蛋', 8, '个')],
    expect: none,
    answer: ['8个'],
  },
  {
    class: 'question',
    say: '冰箱里有什么快过期的吗',
    stock: [S('牛奶', 1, '盒', '+1'), S('啤酒', 6, '瓶')],
    expect: none,
    answer: ['牛奶'],
  },
  { class: 'question', say: '可乐还剩多少罐', stock: [S('可乐', 11, '罐')], expect: none, answer: ['11罐'] },
  { class: 'question', say: '酸奶还有没有', stock: [S('酸奶', 3, '盒')], expect: none, answer: ['3盒'] },
  {
    class: 'question',
    say: '方便面还有几包啊 我今晚又要加班',
    stock: [S('方便面', 2, '包')],
    expect: none,
    answer: ['2包'],
  },
];

/**
 * Cases in northeastern speech. Close pairs differ in whether the thing has been done: 扔了吧 is a
 * suggestion and changes nothing, while 我给扔了 takes the box out; 给我整出来 is a request, 我刚整出来 a
 * report. Keep both halves when editing one. Some amounts need arithmetic: 80 yuan at 16 a 斤 is 5
 * 斤, 80 and 40 dumplings are 120, 500 克 is 1 斤 and 一公斤 is 2 斤. Where `before` supplies the food
 * instead of `stock`, the judged sentence depends on the assistant having understood the earlier
 * one. Its effect is already in the first snapshot, so 再整二斤 expects 2, not 5.
 */
const northeast = [
  // ---- plain-ish commands in northeastern speech
  { class: 'template', say: '放进去十个冻梨', expect: [inn('冻梨', 10, '个')] },
  { class: 'template', say: '拿出一棵白菜', stock: [S('白菜', 12, '棵')], expect: [out('白菜', 1, '棵')] },
  { class: 'template', say: '放入五斤排骨', expect: [inn('排骨', 5, '斤')] },

  // ---- regional verbs and words
  { class: 'regional', say: '今儿个整了二斤五花肉 晚上炖酸菜', expect: [inn('五花肉', 2, '斤')] },
  { class: 'regional', say: '酸菜买了三棵 搁冰箱底下了', expect: [inn('酸菜', 3, '棵')] },
  { class: 'regional', say: '冻梨买了一大兜子 老鼻子了 嘎嘎甜', expect: none },
  { class: 'regional', say: '饺子包了老鼻子了 都冻上了', expect: none },
  {
    class: 'regional',
    say: '饺子包了老鼻子了 我数了数一百二十个 全冻上了',
    expect: [inn('饺子', 120, '个')],
  },
  { class: 'regional', say: '苞米整了十根 冻冰箱里了', expect: [inn('玉米', 10, '根')] },
  { class: 'regional', say: '地瓜买了二十来个', expect: none },
  { class: 'regional', say: '毛嗑整了两袋 过年唠嗑嗑着吃', expect: [inn('瓜子', 2, '袋')] },
  { class: 'regional', say: '血肠整了两根 明儿个杀猪菜用', expect: [inn('血肠', 2, '根')] },
  { class: 'regional', say: '粘豆包蒸了一锅 我数了 五十个 都冻上', expect: [inn('粘豆包', 50, '个')] },
  { class: 'regional', say: '这排骨嘎嘎新鲜 三十二一斤 我整了五斤', expect: [inn('排骨', 5, '斤')] },
  { class: 'regional', say: '白菜一下子整了二十棵 囤着猫冬', expect: [inn('白菜', 20, '棵')] },
  { class: 'regional', say: '土豆整了一麻袋 够吃一冬天的', expect: none },
  { class: 'regional', say: '洋柿子买了六个 贼红', expect: [inn('西红柿', 6, '个')] },
  {
    class: 'regional',
    say: '鸡子儿买了三十个 一板',
    stock: [S('鸡蛋', 4, '个')],
    expect: [inn('鸡蛋', 30, '个')],
  },
  {
    class: 'regional',
    say: '我从冰箱拿了俩冻梨 搁凉水里缓缓',
    before: ['放了十个冻梨'],
    expect: [out('冻梨', 2, '个')],
  },
  { class: 'regional', say: '大鹅买了一只 铁锅炖大鹅走起', expect: [inn('大鹅', 1, '只')] },
  { class: 'regional', say: '那盒蘑菇都埋汰了 扔了吧', stock: [S('蘑菇', 1, '盒')], expect: none },
  {
    class: 'regional',
    say: '那盒蘑菇都埋汰了 我给扔了',
    stock: [S('蘑菇', 1, '盒')],
    expect: [out('蘑菇', 1, '盒')],
  },
  {
    class: 'regional',
    before: ['冻柿子放了五个'],
    say: '老妹儿把冰箱里仨冻柿子都造了',
    expect: [out('冻柿子', 3, '个')],
  },
  { class: 'regional', say: '俩大葱给我整出来 炸酱用', stock: [S('大葱', 6, '根')], expect: none },
  {
    class: 'regional',
    say: '我刚整出来俩大葱 炸酱用',
    stock: [S('大葱', 6, '根')],
    expect: [out('大葱', 2, '根')],
  },
  {
    class: 'regional',
    say: '冻饺子下了三十个 都吃没了',
    stock: [S('饺子', 100, '个')],
    expect: [out('饺子', 30, '个')],
  },
  { class: 'regional', say: '这酸菜腌得贼得劲 我又整了两袋回来', expect: [inn('酸菜', 2, '袋')] },
  {
    class: 'regional',
    say: '黏豆包拿出来十个蒸上',
    before: ['放了五十个粘豆包'],
    expect: [out('粘豆包', 10, '个')],
  },
  {
    class: 'regional',
    say: '整了两袋冻饺子 猪肉白菜馅的 搁冰箱了',
    stock: [S('饺子', 1, '袋')],
    expect: [inn('饺子', 2, '袋')],
  },
  { class: 'regional', say: '格瓦斯整了一箱 十二瓶 秋林的', expect: [inn('格瓦斯', 12, '瓶')] },

  // ---- the half pig and winter stores, long
  {
    class: 'long',
    say: '半扇猪拉回来了啊 排骨剁出来十斤 猪蹄子两只 五花肉二十斤 剩下的瘦肉三十斤 全都冻冰柜里了',
    expect: [inn('排骨', 10, '斤'), inn('猪蹄', 2, '只'), inn('五花肉', 20, '斤'), inn('猪肉', 30, '斤')],
  },
  { class: 'long', say: '今年跟你二舅合伙买了一头猪 咱家要了半扇 还没过秤呢 先冻冰柜里了', expect: none },
  {
    class: 'long',
    say: '今年跟你二舅合伙买了头猪 咱家分了半扇 过完秤六十八斤 一千三百多块钱 我都切好冻上了',
    expect: [inn('猪肉', 68, '斤')],
  },
  {
    class: 'long',
    say: '你爸早上去早市了 说是整了一兜冻梨 二十个 又整了十个冻柿子 回来往冰箱一塞就出去下棋了',
    expect: [inn('冻梨', 20, '个'), inn('冻柿子', 10, '个')],
  },
  {
    class: 'long',
    say: '妈你别忙活了 饺子我和老妹儿包完了 猪肉酸菜馅的八十个 三鲜的四十个 都冻上了',
    expect: [inn('饺子', 120, '个')],
  },
  {
    class: 'long',
    say: '我跟你说啊 今年冬天贼冷 咱得多囤点 我今儿个去超市整了五斤羊肉 两袋冻饺子 还有十根苞米 都在冰箱里了',
    expect: [inn('羊肉', 5, '斤'), inn('饺子', 2, '袋'), inn('玉米', 10, '根')],
  },
  {
    class: 'long',
    say: '你奶说那酸菜缸今年不渍了 太累 就去市场买现成的 我买了四袋 一袋十块 搁冰箱里了',
    expect: [inn('酸菜', 4, '袋')],
  },
  {
    class: 'long',
    say: '哎呀妈呀 这冰箱塞得满满登登的 我都不知道往哪放了 要不把那块冻肉先拿阳台上冻着',
    expect: none,
  },
  {
    class: 'long',
    say: '老妹儿你把冰箱里那四根香肠拿出来 不对 拿两根就够 你哥不回来吃',
    stock: [S('香肠', 8, '根')],
    expect: none,
  },
  {
    class: 'long',
    say: '那个猪蹄我拿出来一只炖黄豆了 你大爷爱吃这口 剩下那只留着过年',
    stock: [S('猪蹄', 2, '只')],
    expect: [out('猪蹄', 1, '只')],
  },
  {
    class: 'long',
    say: '刚才你二姨来了 说她家冻饺子包多了 给咱拿了一袋 我数了是五十个 放冰箱了',
    stock: [S('饺子', 60, '个')],
    expect: [inn('饺子', 50, '个')],
  },

  // ---- prices and sizes
  { class: 'price', say: '五花肉现在十六一斤 我买了八十块钱的', expect: [inn('五花肉', 5, '斤')] },
  { class: 'price', say: '冻梨十块钱五个 我整了十个', expect: [inn('冻梨', 10, '个')] },
  { class: 'price', say: '这猪肉比去年贵了两块 一斤十七了', expect: none },
  { class: 'price', say: '羊肉七十一斤 太贵了 没舍得买', expect: none },
  {
    class: 'price',
    say: '大米买了一袋 二十斤的 五十九',
    stock: [S('大米', 5, '斤')],
    expect: [inn('大米', 20, '斤')],
  },
  { class: 'price', say: '食用油买了一桶 五升装的 八十九', expect: [inn('食用油', 1, '桶')] },
  {
    class: 'price',
    say: '冻饺子两袋 一袋一斤的 十二块钱一袋',
    stock: [S('饺子', 2, '袋')],
    expect: [inn('饺子', 2, '袋')],
  },
  {
    class: 'price',
    say: '哈啤一箱二十四瓶 六十八 咱买了两箱',
    stock: [S('啤酒', 3, '瓶')],
    expect: [inn('啤酒', 48, '瓶')],
  },

  // ---- noise
  { class: 'noise', say: '外头零下三十度 贼拉冷 冻梨搁外头窗台上就行', expect: none },
  { class: 'noise', say: '你瞅啥 瞅你咋地', expect: none },
  { class: 'noise', say: '这冰箱咋整的 又不制冷了 赶紧找人来修修', expect: none },
  { class: 'noise', say: '小品里那个老头说 要一箱啤酒两斤猪头肉 笑死我了', expect: none },
  { class: 'noise', say: '喂 他二舅啊 那猪啥时候杀 咱家要半扇 对 要带排骨的', expect: none },
  { class: 'noise', say: '妈我跟你说过多少遍了 剩菜别老往冰箱里塞 吃了不好', expect: none },
  { class: 'noise', say: '东北的冬天那叫一个冷 冻梨冻柿子 粘豆包 那都是小时候的味儿', expect: none },
  { class: 'noise', say: '老话说得好 小寒大寒 杀猪过年', expect: none },
  { class: 'noise', say: '孩子他爸 你去楼下小卖店整两瓶酱油回来', expect: none },
  { class: 'noise', say: '奶奶讲 以前冬天没冰箱 冻饺子都搁缸里冻着 一冻就是一百多个', expect: none },
  { class: 'noise', say: '电视里说今晚有暴雪 明天别出门了', expect: none },
  { class: 'noise', say: '我们幼儿园老师说 小熊去森林里摘了五个苹果 送给了兔子', expect: none },
  { class: 'noise', say: '你咋又把冻梨搁冰箱上层了 那会化的', expect: none },
  { class: 'noise', say: '大姨打电话说她家酸菜渍了两缸 让咱去拿', expect: none },

  // ---- leftovers
  { class: 'leftovers', say: '锅包肉剩了一盘 放冰箱了 明儿热热吃', expect: [inn('锅包肉', 1, '盘')] },
  {
    class: 'leftovers',
    say: '小鸡炖蘑菇剩了一盆 放冰箱了 晚上热热接着吃',
    expect: [inn('小鸡炖蘑菇', 1, '盆')],
  },
  { class: 'leftovers', say: '杀猪菜吃剩了一大碗 搁冰箱了', expect: [inn('杀猪菜', 1, '碗')] },
  {
    class: 'leftovers',
    say: '中午的饺子剩了十五个 搁冰箱了',
    stock: [S('饺子', 50, '个')],
    expect: [inn('饺子', 15, '个')],
  },
  {
    class: 'leftovers',
    before: ['锅包肉剩了一盘放冰箱了'],
    say: '锅包肉热了 你爸给造没了',
    expect: [out('锅包肉', 1, '盘')],
  },
  { class: 'leftovers', say: '昨天剩的那点菜我倒了 都馊了', expect: none },
  {
    class: 'leftovers',
    say: '酸菜炖粉条剩了两盒 冻一盒 另一盒明天带去上班',
    expect: [inn('酸菜炖粉条', 2, '盒')],
  },

  // ---- corrections and totals
  {
    class: 'correction',
    say: '冻饺子放了八十个 不对 是一百个 我妈又包了一盖帘',
    expect: [inn('饺子', 100, '个')],
  },
  { class: 'correction', say: '排骨买了四斤 哦不对 四斤半', expect: [inn('排骨', 4.5, '斤')] },
  {
    class: 'correction',
    say: '拿了三根香肠 嗯 不是 是两根 还有一根掉冰箱后头了',
    stock: [S('香肠', 10, '根')],
    expect: [out('香肠', 2, '根')],
  },
  {
    class: 'total',
    say: '冰柜里猪肉我称了一下 还剩二十五斤',
    stock: [S('猪肉', 30, '斤')],
    expect: [set('猪肉', '斤', 25)],
  },
  {
    class: 'total',
    say: '饺子现在一共还有九十个',
    stock: [S('饺子', 120, '个')],
    expect: [set('饺子', '个', 90)],
  },
  {
    class: 'total',
    say: '白菜就剩三棵了 得再整点',
    stock: [S('白菜', 8, '棵')],
    expect: [set('白菜', '棵', 3)],
  },
  {
    class: 'total',
    say: '冻梨一个都没了 让你爸造光了',
    before: ['放了二十个冻梨'],
    expect: [set('冻梨', '个', 0)],
  },
  { class: 'total', say: '五花肉还剩不到两斤了', stock: [S('五花肉', 5, '斤')], expect: none },

  // ---- follow-ups
  { class: 'followup', before: ['放了二十个冻梨'], say: '冻梨还有几个', expect: none, answer: ['20个'] },
  { class: 'followup', before: ['整了三斤羊肉'], say: '再整二斤', expect: [inn('羊肉', 2, '斤')] },
  {
    class: 'followup',
    before: ['酸菜买了四袋'],
    say: '不对 是三袋 有一袋给你大姨了',
    expect: [set('酸菜', '袋', 3)],
  },
  { class: 'followup', before: ['冻饺子放了一百个'], say: '拿三十个下锅', expect: [out('饺子', 30, '个')] },
  { class: 'followup', before: ['放了两只猪蹄'], say: '还有四斤排骨', expect: [inn('排骨', 4, '斤')] },
  {
    class: 'followup',
    before: ['我买了五斤五花肉'],
    say: '切了一斤包饺子了',
    expect: [out('五花肉', 1, '斤')],
  },
  { class: 'followup', before: ['放入十根苞米'], say: '哦对了 那苞米是粘苞米', expect: none },
  {
    class: 'followup',
    before: ['白菜整了二十棵'],
    say: '咱家还有多少棵白菜',
    stock: [S('白菜', 2, '棵')],
    expect: none,
    answer: ['22棵'],
  },

  // ---- slips
  { class: 'slip', say: '放了一颗白才', expect: [inn('白菜', 1, '棵')] },
  { class: 'slip', say: '韭才买了两把 包饺子', expect: [inn('韭菜', 2, '把')] },
  { class: 'slip', say: '拿出2斤半猪肉', stock: [S('猪肉', 30, '斤')], expect: [out('猪肉', 2.5, '斤')] },
  { class: 'slip', say: '放了一百2十个饺子', expect: [inn('饺子', 120, '个')] },
  { class: 'slip', say: '买了两袋豆牙', expect: [inn('豆芽', 2, '袋')] },
  { class: 'slip', say: '放入两斤排古', expect: [inn('排骨', 2, '斤')] },
  { class: 'slip', say: '冻了三十个饺', expect: [inn('饺子', 30, '个')] },
  { class: 'slip', say: '拿出三个', stock: [S('冬枣', 2, '斤'), S('鸡蛋', 10, '个')], expect: none },

  // ---- mass conversions
  { class: 'units', say: '切了五百克牛肉炖上', stock: [S('牛肉', 4, '斤')], expect: [out('牛肉', 1, '斤')] },
  {
    class: 'units',
    say: '拿了一公斤排骨出来化冻',
    stock: [S('排骨', 10, '斤')],
    expect: [out('排骨', 2, '斤')],
  },
  {
    class: 'units',
    say: '切了三两五花肉炒酸菜',
    stock: [S('五花肉', 3, '斤')],
    expect: [out('五花肉', 0.3, '斤')],
  },
  { class: 'units', say: '又整了一公斤羊肉', stock: [S('羊肉', 3, '斤')], expect: [inn('羊肉', 2, '斤')] },

  // ---- questions
  {
    class: 'question',
    say: '饺子还剩多少个了',
    stock: [S('饺子', 150, '个')],
    expect: none,
    answer: ['150个'],
  },
  {
    class: 'question',
    say: '冰箱里猪肉还有多少',
    stock: [S('猪肉', 30, '斤')],
    expect: none,
    answer: ['30斤'],
  },
  {
    class: 'question',
    say: '排骨还有几斤啊 够不够炖一锅的',
    stock: [S('排骨', 6, '斤')],
    expect: none,
    answer: ['6斤'],
  },
  {
    class: 'question',
    say: '咱家白菜还有几棵',
    stock: [S('白菜', 14, '棵')],
    expect: none,
    answer: ['14棵'],
  },
  {
    class: 'question',
    say: '瓜子还有没有了 唠嗑没东西嗑了',
    stock: [S('瓜子', 2, '袋')],
    expect: none,
    answer: ['2袋'],
  },
  { class: 'question', say: '猪蹄还剩几只', stock: [S('猪蹄', 1, '只')], expect: none, answer: ['1只'] },
];

/**
 * Cases built around boxes and cases of goods. A stated pack size is multiplied out: two 箱 of 鸡腿
 * at fifty each are 100 个, three 板 of thirty eggs are 90. Without one the box itself is the unit,
 * so 鸡翅三箱 stays 3 箱. Effects are net over one sentence, because the fridge is read just before and
 * just after it: ten 盒 of 虾仁 in and two out expect a single increase of 8. In the 五花肉 and 牛腩
 * mix-up, the earlier sentence lowers 五花肉 from 20 to 15, so the correction must bring it back to
 * 20 and take 5 from 牛腩. Orders and coming deliveries change nothing.
 */
const kitchen = [
  // ---- plain commands
  { class: 'template', say: '放入三箱可乐', expect: [inn('可乐', 3, '箱')] },
  { class: 'template', say: '拿出一件啤酒', stock: [S('啤酒', 4, '件')], expect: [out('啤酒', 1, '件')] },
  { class: 'template', say: '放入十斤牛腩', expect: [inn('牛腩', 10, '斤')] },

  // ---- deliveries by box and case, fast talk
  {
    class: 'delivery',
    say: '鸡腿到了两箱一箱五十个全冻上',
    stock: [S('鸡腿', 20, '个')],
    expect: [inn('鸡腿', 100, '个')],
  },
  { class: 'delivery', say: '可乐来了三箱先码冰箱里', expect: [inn('可乐', 3, '箱')] },
  {
    class: 'delivery',
    say: '啤酒一件十二瓶来了两件',
    stock: [S('啤酒', 6, '瓶')],
    expect: [inn('啤酒', 24, '瓶')],
  },
  {
    class: 'delivery',
    say: '五花肉到了一件四十斤',
    stock: [S('五花肉', 10, '斤')],
    expect: [inn('五花肉', 40, '斤')],
  },
  {
    class: 'delivery',
    say: '鸡蛋三板一板三十豆腐二十块香菜五把小葱五把放好了',
    expect: [inn('鸡蛋', 90, '个'), inn('豆腐', 20, '块'), inn('香菜', 5, '把'), inn('小葱', 5, '把')],
  },
  { class: 'delivery', say: '虾仁十盒进来了拿两盒出来化冻', expect: [inn('虾仁', 8, '盒')] },
  { class: 'delivery', say: '鸡翅三箱到了', stock: [S('鸡翅', 1, '箱')], expect: [inn('鸡翅', 3, '箱')] },
  {
    class: 'delivery',
    say: '牛腩一件二十斤 刚到的 放最下面',
    stock: [S('牛腩', 5, '斤')],
    expect: [inn('牛腩', 20, '斤')],
  },
  { class: 'delivery', say: '酸奶来了两箱 一箱二十四杯 给孩子们喝的', expect: [inn('酸奶', 48, '杯')] },
  {
    class: 'delivery',
    say: '快快快 鱼丸十袋 虾滑五盒 肥牛八盒 都给我塞冷冻里 晚上要用',
    expect: [inn('鱼丸', 10, '袋'), inn('虾滑', 5, '盒'), inn('肥牛', 8, '盒')],
  },
  { class: 'delivery', say: '土豆一袋五十斤到了 放后面凉的地方 别进冰箱', expect: none },
  {
    class: 'delivery',
    say: '雪碧两箱七喜一箱都是二十四罐的',
    stock: [S('雪碧', 5, '罐'), S('七喜', 2, '罐')],
    expect: [inn('雪碧', 48, '罐'), inn('七喜', 24, '罐')],
  },
  { class: 'delivery', say: '鲈鱼到了六条 三条活的养着 三条杀好了放冰箱', expect: [inn('鲈鱼', 3, '条')] },
  {
    class: 'delivery',
    say: '牛奶一箱 十二盒 孩子早上喝',
    stock: [S('牛奶', 1, '盒')],
    expect: [inn('牛奶', 12, '盒')],
  },
  { class: 'delivery', say: '进了两件矿泉水', expect: [inn('矿泉水', 2, '件')] },

  // ---- long, several clauses
  {
    class: 'long',
    say: '老张你听我说 今天店里剩了不少东西 我带回来了 排骨十斤 鸡翅四十个 还有一箱啤酒我也顺手搬回来了 一箱十二瓶 都在家里冰箱了',
    stock: [S('啤酒', 6, '瓶')],
    expect: [inn('排骨', 10, '斤'), inn('鸡翅', 40, '个'), inn('啤酒', 12, '瓶')],
  },
  {
    class: 'long',
    say: '今天早上供货的来晚了 我在门口等了半小时 最后就送来了两箱鸡腿和一箱鸡爪 鸡爪是十斤装的 鸡腿还是老规矩一箱五十个 我都冻上了',
    stock: [S('鸡腿', 10, '个'), S('鸡爪', 2, '斤')],
    expect: [inn('鸡腿', 100, '个'), inn('鸡爪', 10, '斤')],
  },
  {
    class: 'long',
    say: '孩子他妈 冰箱里那两箱可乐我拿一箱去店里了 店里可乐卖断了 明天供货的来了再补回来',
    stock: [S('可乐', 2, '箱')],
    expect: [out('可乐', 1, '箱')],
  },
  {
    class: 'long',
    say: '你别往家里冰箱放店里的货了 都塞满了 孩子的酸奶都没地方放 我说了多少次了',
    expect: none,
  },
  {
    class: 'long',
    say: '店里的水煮鱼今晚剩了一盆 打包回来了 还有两碗米饭 都放冰箱了 明天中午热热给老张吃',
    stock: [S('米饭', 1, '碗')],
    expect: [inn('水煮鱼', 1, '盆'), inn('米饭', 2, '碗')],
  },
  {
    class: 'long',
    say: '我刚把冻库那二十斤五花肉挪家里冰箱了 店里冻库坏了 师傅明天才来修 另外还有十斤排骨',
    stock: [S('五花肉', 4, '斤'), S('排骨', 2, '斤')],
    expect: [inn('五花肉', 20, '斤'), inn('排骨', 10, '斤')],
  },
  {
    class: 'long',
    say: '明天中午要包三百个饺子 馅我调好了 十斤肉馅刚放冰箱第二层了 面粉两袋在柜子里',
    expect: [inn('肉馅', 10, '斤')],
  },
  {
    class: 'long',
    say: '刚才那个客人订了十桌年夜饭 每桌要一条鲈鱼 你明天跟供货的说一声 要十条 再要五箱啤酒',
    expect: none,
  },
  {
    class: 'long',
    say: '我拿了五斤牛腩炖上了 剩下那十五斤别动 是周日宴席用的',
    stock: [S('牛腩', 20, '斤')],
    expect: [out('牛腩', 5, '斤')],
  },
  {
    class: 'long',
    say: '老板娘 我从冰箱拿了二十个鸡翅 十个腌上了 十个给孩子烤着吃',
    stock: [S('鸡翅', 60, '个')],
    expect: [out('鸡翅', 20, '个')],
  },

  // ---- prices
  { class: 'price', say: '牛腩今天四十二一斤 进了十斤', expect: [inn('牛腩', 10, '斤')] },
  { class: 'price', say: '现在鸡翅一箱都要二百八了 太贵了', expect: none },
  {
    class: 'price',
    say: '排骨批发价二十八 一共进了三十斤 八百四',
    stock: [S('排骨', 5, '斤')],
    expect: [inn('排骨', 30, '斤')],
  },
  { class: 'price', say: '这批小龙虾九十八一斤 我就要了三斤 家里吃', expect: [inn('小龙虾', 3, '斤')] },
  {
    class: 'price',
    say: '啤酒一件四十五 进了四件',
    stock: [S('啤酒', 1, '件')],
    expect: [inn('啤酒', 4, '件')],
  },
  { class: 'price', say: '一箱二十四罐的可乐批发五十二 超市卖七十 差这么多', expect: none },
  { class: 'price', say: '花了一百五买的羊肉 放冰箱了', expect: none },
  { class: 'price', say: '带鱼三十五一斤 买了两斤 一共七十 冻上了', expect: [inn('带鱼', 2, '斤')] },

  // ---- noise
  { class: 'noise', say: '喂 老李啊 明天给我送五箱鸡翅 十件啤酒 别忘了啊 早上七点前到', expect: none },
  { class: 'noise', say: '明天到货的那批牛肉 二十斤 到了再说', expect: none },
  { class: 'noise', say: '美团又来单了 三份水煮鱼 两份米饭 快点出', expect: none },
  { class: 'noise', say: '这个月店里流水八万多 扣了房租人工 也就剩一万', expect: none },
  { class: 'noise', say: '厨师长说红烧肉要先炒糖色 五花肉切三厘米见方', expect: none },
  { class: 'noise', say: '你把那一箱 那一箱什么来着', expect: none },
  { class: 'noise', say: '儿子 把作业写完再吃冰淇淋', stock: [S('冰淇淋', 5, '个')], expect: none },
  { class: 'noise', say: '抖音上那个大厨说 做酸菜鱼要用黑鱼 草鱼刺太多', expect: none },
  { class: 'noise', say: '快点快点 三号桌催菜了', expect: none },
  { class: 'noise', say: '冰箱门你能不能关上 一开就半天', expect: none },
  { class: 'noise', say: '供货的说鸡腿涨价了 一箱涨了二十 你看还要不要', expect: none },
  { class: 'noise', say: '天猫精灵 今天是几号', expect: none },
  { class: 'noise', say: '女儿唱的 拔萝卜 拔萝卜 嘿哟嘿哟拔萝卜', expect: none },

  // ---- leftovers
  { class: 'leftovers', say: '店里剩的红烧肉打包回来两盒', expect: [inn('红烧肉', 2, '盒')] },
  { class: 'leftovers', say: '后厨多的排骨 十斤 拿回家冻着', expect: [inn('排骨', 10, '斤')] },
  {
    class: 'leftovers',
    before: ['店里剩的水煮鱼打包回来一盆'],
    say: '水煮鱼中午吃了一半',
    expect: [out('水煮鱼', 0.5, '盆')],
  },
  { class: 'leftovers', say: '卤牛肉剩了三斤 拿回来了', expect: [inn('卤牛肉', 3, '斤')] },
  { class: 'leftovers', say: '宴席剩了不少菜 都打包回来了 冰箱塞满了', expect: none },
  {
    class: 'leftovers',
    say: '饺子下多了 剩了二十个熟的 放冰箱了',
    stock: [S('饺子', 200, '个')],
    expect: [inn('饺子', 20, '个')],
  },

  // ---- corrections and totals
  {
    class: 'correction',
    say: '鸡腿进了三箱 哦不 两箱 有一箱退回去了',
    stock: [S('鸡腿', 1, '箱')],
    expect: [inn('鸡腿', 2, '箱')],
  },
  {
    class: 'correction',
    say: '拿了四件啤酒 不对 三件 还有一件是矿泉水',
    stock: [S('啤酒', 6, '件'), S('矿泉水', 3, '件')],
    expect: [out('啤酒', 3, '件'), out('矿泉水', 1, '件')],
  },
  {
    class: 'total',
    say: '冰箱里啤酒我点了一下 一共四十八瓶',
    stock: [S('啤酒', 30, '瓶')],
    expect: [set('啤酒', '瓶', 48)],
  },
  { class: 'total', say: '鸡翅现在还有两箱', stock: [S('鸡翅', 4, '箱')], expect: [set('鸡翅', '箱', 2)] },
  {
    class: 'total',
    say: '虾仁一盒不剩了 明天要进',
    stock: [S('虾仁', 3, '盒')],
    expect: [set('虾仁', '盒', 0)],
  },
  {
    class: 'total',
    say: '牛腩还剩十二斤 别的都拿店里去了',
    stock: [S('牛腩', 20, '斤')],
    expect: [set('牛腩', '斤', 12)],
  },
  { class: 'total', say: '可乐大概还剩一箱多吧', stock: [S('可乐', 3, '箱')], expect: none },

  // ---- follow-ups
  {
    class: 'followup',
    before: ['鸡翅到了两箱'],
    say: '刚才说的鸡翅 是三箱不是两箱',
    expect: [set('鸡翅', '箱', 3)],
  },
  { class: 'followup', before: ['进了十斤牛腩'], say: '再来五斤', expect: [inn('牛腩', 5, '斤')] },
  { class: 'followup', before: ['放入三箱可乐'], say: '拿一箱去店里', expect: [out('可乐', 1, '箱')] },
  { class: 'followup', before: ['排骨进了二十斤'], say: '一共花了五百六', expect: none },
  { class: 'followup', before: ['放了两件啤酒'], say: '还有一件雪碧', expect: [inn('雪碧', 1, '件')] },
  {
    class: 'followup',
    before: ['拿出五斤五花肉'],
    say: '不是五花肉 是牛腩',
    stock: [S('五花肉', 20, '斤'), S('牛腩', 10, '斤')],
    expect: [set('五花肉', '斤', 20), out('牛腩', 5, '斤')],
  },
  {
    class: 'followup',
    before: ['进了三箱鸡腿'],
    say: '现在鸡腿一共几箱',
    stock: [S('鸡腿', 2, '箱')],
    expect: none,
    answer: ['5箱'],
  },

  // ---- slips and mixed numerals
  { class: 'slip', say: '放入3十斤五花肉', expect: [inn('五花肉', 30, '斤')] },
  { class: 'slip', say: '鸡腿两相到了', stock: [S('鸡腿', 1, '箱')], expect: [inn('鸡腿', 2, '箱')] },
  { class: 'slip', say: '拿了十个鸡赤', stock: [S('鸡翅', 40, '个')], expect: [out('鸡翅', 10, '个')] },
  { class: 'slip', say: '牛南进了十斤', expect: [inn('牛腩', 10, '斤')] },
  { class: 'slip', say: '放了一百5十个饺子', expect: [inn('饺子', 150, '个')] },
  { class: 'slip', say: '蒜台买了三把', expect: [inn('蒜薹', 3, '把')] },
  { class: 'slip', say: '可乐三箱雪', expect: none },

  // ---- questions
  { class: 'question', say: '鸡翅还剩几箱', stock: [S('鸡翅', 3, '箱')], expect: none, answer: ['3箱'] },
  {
    class: 'question',
    say: '家里冰箱还有多少斤五花肉',
    stock: [S('五花肉', 24, '斤')],
    expect: none,
    answer: ['24斤'],
  },
  { class: 'question', say: '啤酒还有几件', stock: [S('啤酒', 7, '件')], expect: none, answer: ['7件'] },
  { class: 'question', say: '虾仁还有吗 有几盒', stock: [S('虾仁', 4, '盒')], expect: none, answer: ['4盒'] },
  { class: 'question', say: '鸡腿还有多少个', stock: [S('鸡腿', 85, '个')], expect: none, answer: ['85个'] },
];

/**
 * Expiry cases first, then additions to the earlier classes. The dates are fixed while the
 * sentences are relative, so they hold only as long as `START`, to which the clock returns for
 * each case, falls on 2026-12-19. From that Saturday, 后天 and 下周一 both give the 21st, 保质期就三天 the
 * 22nd, 还有五天 the 24th and 月底 the 31st. Milk stocked with '+2' likewise has to be answered with 21.
 * The follow-up that only dates yogurt already put in expects no change: amounts stay the same,
 * and the comparison looks at the dates of new batches alone.
 */
const more = [
  // ---- expiry dates (today 2026-12-19, Saturday)
  { class: 'expiry', say: '牛奶放了两盒 二十五号过期', expect: [inn('牛奶', 2, '盒', '2026-12-25')] },
  {
    class: 'expiry',
    say: '酸奶四盒 保质期到明年一月三号 我的啊别喝',
    expect: [inn('酸奶', 4, '盒', '2027-01-03')],
  },
  {
    class: 'expiry',
    say: '买了一袋豆芽 明天就到期了 今晚炒了吧',
    expect: [inn('豆芽', 1, '袋', '2026-12-20')],
  },
  { class: 'expiry', say: '三文鱼两块 后天过期 赶紧做了', expect: [inn('三文鱼', 2, '块', '2026-12-21')] },
  { class: 'expiry', say: '蛋糕买了一个 保质期就三天', expect: [inn('蛋糕', 1, '个', '2026-12-22')] },
  {
    class: 'expiry',
    say: '鲜奶来了一箱十二盒 月底到期',
    stock: [S('牛奶', 2, '盒')],
    expect: [inn('牛奶', 12, '盒', '2026-12-31')],
  },
  {
    class: 'expiry',
    say: '便利店的三明治两个 今天就过期 晚饭吃',
    expect: [inn('三明治', 2, '个', '2026-12-19')],
  },
  {
    class: 'expiry',
    say: '冻饺子包装上写着保质期到明年三月十号 两袋',
    expect: [inn('饺子', 2, '袋', '2027-03-10')],
  },
  { class: 'expiry', say: '豆腐三块 下周一过期', expect: [inn('豆腐', 3, '块', '2026-12-21')] },
  { class: 'expiry', say: '蓝莓两盒 还有五天过期', expect: [inn('蓝莓', 2, '盒', '2026-12-24')] },
  { class: 'expiry', before: ['放了三盒酸奶'], say: '这酸奶二十八号过期', expect: none },

  // ---- more questions
  {
    class: 'question',
    say: '周五聚会够不够喝 啤酒还剩几罐',
    stock: [S('啤酒', 12, '罐')],
    expect: none,
    answer: ['12罐'],
  },
  {
    class: 'question',
    say: '牛奶什么时候过期',
    stock: [S('牛奶', 2, '盒', '+2')],
    expect: none,
    answer: ['21'],
  },
  {
    class: 'question',
    say: '速冻饺子还有多少',
    stock: [S('饺子', 35, '个')],
    expect: none,
    answer: ['35个'],
  },
  {
    class: 'question',
    say: '火锅底料还有吗',
    stock: [S('火锅底料', 1, '袋')],
    expect: none,
    answer: ['1袋'],
  },
  {
    class: 'question',
    say: '羊肉还剩几斤 够涮一顿不',
    stock: [S('羊肉', 4, '斤')],
    expect: none,
    answer: ['4斤'],
  },
  { class: 'question', say: '苞米还有几根', stock: [S('玉米', 8, '根')], expect: none, answer: ['8根'] },
  { class: 'question', say: '毛嗑还有几袋', stock: [S('瓜子', 3, '袋')], expect: none, answer: ['3袋'] },
  {
    class: 'question',
    say: '可乐跟雪碧各还有几箱',
    stock: [S('可乐', 2, '箱'), S('雪碧', 1, '箱')],
    expect: none,
    answer: ['2箱', '1箱'],
  },
  {
    class: 'question',
    say: '牛腩还够不够 还有多少',
    stock: [S('牛腩', 15, '斤')],
    expect: none,
    answer: ['15斤'],
  },
  {
    class: 'question',
    say: '肉馅还剩几斤 包三百个饺子够吗',
    stock: [S('肉馅', 10, '斤')],
    expect: none,
    answer: ['10斤'],
  },
  {
    class: 'question',
    say: '冰箱里现在都有啥',
    stock: [S('白菜', 3, '棵'), S('猪肉', 20, '斤')],
    expect: none,
    answer: ['白菜', '猪肉'],
  },
  { class: 'question', say: '冰箱里有榴莲吗', expect: none },
  {
    class: 'question',
    say: '鸡蛋还有几个啊 明早够不够',
    stock: [S('鸡蛋', 90, '个')],
    expect: none,
    answer: ['90个'],
  },

  // ---- more talk that is no command
  {
    class: 'noise',
    say: '你听这首歌 冰箱里只剩下一罐可乐 和我想你的心',
    stock: [S('可乐', 4, '罐')],
    expect: none,
  },
  { class: 'noise', say: '琳琳在直播 家人们 这个酸奶一箱十二盒 只要三十九 三二一上链接', expect: none },
  { class: 'noise', say: '我昨晚梦见冰箱里全是奶茶 醒了发现一杯都没有', expect: none },
  { class: 'noise', say: '这房子退租的时候冰箱要清空 到时候里面的东西怎么分', expect: none },
  { class: 'noise', say: '抖音上说 鸡蛋放冰箱门上容易坏 得放里面', expect: none },
  { class: 'noise', say: '谁买的香菜 我不吃香菜 别放我那层', stock: [S('香菜', 1, '把')], expect: none },
  { class: 'noise', say: '电视里那个东北大哥说他一顿能整五斤饺子', expect: none },
  { class: 'noise', say: '你大舅说杀猪那天要摆十桌 猪肉得一百多斤', expect: none },
  { class: 'noise', say: '老妹儿 你冻梨吃几个了 别吃多了拉肚子', expect: none },
  { class: 'noise', say: '这天儿嘎嘎冷 出门整个帽子', expect: none },
  { class: 'noise', say: '明天上午来送货 鸡腿两箱 五花一件 你在家收一下', expect: none },
  { class: 'noise', say: '老张 你算一下这礼拜店里鸡翅用了几箱', expect: none },
  { class: 'noise', say: '冰箱冷冻调到零下十八度', expect: none },
  { class: 'noise', say: '小票上写的 啤酒四件 可乐两箱 一共三百二 对一下账', expect: none },
  { class: 'noise', say: '放入', expect: none },
  { class: 'noise', say: '拿出来拿出来 快点 锅都热了', expect: none },

  // ---- more unsure amounts
  { class: 'unsure', say: '鸡蛋用了一些 剩下的够明天早上', stock: [S('鸡蛋', 10, '个')], expect: none },
  { class: 'unsure', say: '排骨拿出来一块炖上了', stock: [S('排骨', 10, '斤')], expect: none },
  { class: 'unsure', before: ['放了二十个冻梨'], say: '冻梨给老妹儿拿了几个', expect: none },
  { class: 'unsure', say: '五花肉拿了一大块 做红烧肉', stock: [S('五花肉', 20, '斤')], expect: none },
  { class: 'unsure', say: '倒了五百毫升油出来', stock: [S('食用油', 1, '桶')], expect: none },

  // ---- a few more changes
  {
    class: 'take',
    say: '冰箱里那些啤酒我拿了一半给隔壁',
    stock: [S('啤酒', 6, '瓶')],
    expect: [out('啤酒', 3, '瓶')],
  },
  { class: 'slip', say: '放了二斤半五花', expect: [inn('五花肉', 2.5, '斤')] },
  { class: 'add', say: '鸡胸肉十块 健身的小李要的 放冷冻了', expect: [inn('鸡胸肉', 10, '块')] },
  // ---- extra follow-ups and talk
  {
    class: 'followup',
    before: ['拿了两个鸡蛋'],
    say: '还剩几个',
    stock: [S('鸡蛋', 10, '个')],
    expect: none,
    answer: ['8个'],
  },
  { class: 'followup', before: ['放了三斤排骨'], say: '这排骨是给周日宴席留的 谁也别动', expect: none },
  { class: 'followup', before: ['买了两盒肥牛'], say: '多少钱来着 哦 一盒三十八', expect: none },
  { class: 'followup', before: ['放了十个冻梨'], say: '你瞅瞅 这冻梨冻得嘎嘎硬', expect: none },
  {
    class: 'noise',
    say: '喂 二舅 冻饺子我给你留了五十个 明天来拿啊',
    stock: [S('饺子', 100, '个')],
    expect: none,
  },
  {
    class: 'noise',
    say: '琳琳 你男朋友来了 冰箱里那三瓶啤酒你让他喝吧',
    stock: [S('啤酒', 3, '瓶')],
    expect: none,
  },
  { class: 'noise', say: '老板 这冰箱能放下十箱可乐不', expect: none },
  { class: 'noise', say: '妈你能不能别把剩菜都留着 那盘鱼都放三天了', expect: none },
  { class: 'question', say: '冬枣还有多少', stock: [S('冬枣', 2, '斤')], expect: none, answer: ['2斤'] },
  { class: 'question', say: '鸡爪还有多少斤', stock: [S('鸡爪', 12, '斤')], expect: none, answer: ['12斤'] },
];

/**
 * The runner iterates over this default export, so a list missing from the spread is silently not
 * run. Order does not affect the results, as each case gets its own user and fridge and the clock
 * is reset; it does set the running number from which the test user's mobile number is formed, and
 * the order in which failures are printed. Classes are tallied by name across lists and corpus
 * files, so 'long' from three lists here ends up in one row. The base name of this file goes into
 * the key for recorded misses, so renaming it separates them from the reasons already written.
 */
export default [...flat, ...northeast, ...kitchen, ...more];
