// Variant forms (异体字) that the conversion to simplified script leaves in the
// poems, each followed by the standard simplified character it is a form of.
// Taken from a survey of the converted corpus, most frequent first within each
// group. Only forms that write nothing but the standard character are here: a
// form with a reading or meaning of its own (祇 qí, 脩 dried meat, 彊 for 疆,
// 俛 miǎn, 荅 a bean, 蜺 a cicada …), one the sources also write for another
// character (衹 for 祇 in 衹苑), one that editions of the classics keep (寘,
// 晳), or one that writes poets' names (偁, 頫, 勣, 珪 …) stays as written. A
// form maps to what the conversion makes of the character it varies (鬭 is 鬥,
// so 斗; 讐 is 讎, so 雠).
const GROUPS: readonly string[] = [
  // Japanese forms in the sources.
  `隠隐 浄净 髪发 頼赖 寛宽 歳岁 揺摇 薫薰 懐怀 毎每 戯戏 徴征 効效 渇渴 醤酱
   様样 艶艳 巌岩 勅敕 穏稳 勲勋 歴历 黙默 撃击 専专 覧览 痩瘦 荘庄 覇霸 掲揭
   帯带 捜搜 涙泪 壊坏 壌壤 郷乡 聴听 縦纵 醸酿 黒黑 歩步 逓递 闘斗 増增 賛赞
   従从 錬炼 瀬濑 穣穰 髄髓 犠牺 穂穗 徳德 稲稻 収收 奨奖 繍绣 挿插 尭尧 恵惠
   児儿 鉄铁 両两 剰剩 抜拔 圏圈 曽曾 銭钱 関关 縁缘 焼烧 譲让 掻搔 塩盐 臓脏
   酔醉 騒骚 齢龄 蔵藏 乗乘 晩晚 暁晓 遅迟 剣剑 撹搅 庁厅 巻卷 砕碎 麹曲`,
  // Other variants.
  `疎疏 踈疏 簷檐 鴈雁 鬰郁 欝郁 鶑莺 鸎莺 徧遍 慙惭 粧妆 劒剑 鬭斗 鬬斗 媿愧
   僊仙 臯皋 蘂蕊 髙高 猨猿 珮佩 馿驴 鼇鳌 姪侄 巵卮 櫂棹 嬾懒 煖暖 賸剩 牋笺
   覩睹 歛敛 餠饼 臞癯 妬妒 隣邻 罇樽 隄堤 磵涧 閙闹 懽欢 懃勤 椀碗 盌碗 慇殷
   鳯凤 毬球 筯箸 褭袅 斾旆 峩峨 袴裤 斲斫 斵斫 缾瓶 怱匆 堦阶 檝楫 虀齑 髣仿
   遯遁 髴佛 畧略 燄焰 穉稚 潄漱 輙辄 犂犁 筿筱 鼈鳖 逈迥 鏁锁 鎻锁 蹔暂 廻回
   囘回 飜翻 麤粗 欵款 羃幂 悮误 蒨茜 怳恍 栢柏 羮羹 邉边 䜩宴 嚬颦 櫺棂 覊羁
   羇羁 秔粳 槩概 笻筇 竚伫 蔕蒂 竝并 幙幕 旛幡 烱炯 穽阱 暎映 緜绵 牓榜 顇悴
   顦憔 衒炫 桮杯 偪逼 壻婿 醆盏 琖盏 澣浣 搆构 頳赪 纒缠 讐雠 箎篪 瑯琅 碁棋
   憇憩 餽馈 蠧蠹 瓌瑰 朶朵 翺翱 諠喧 鵶鸦 螘蚁 呌叫 睠眷 筦管 譍应 閴阒 藂丛
   毘毗 甿氓 臙胭 皷鼓 廐厩 瓈璃 倐倏 蕚萼 寖浸 躭耽 詶酬 濶阔 粃秕 氊毡
   瑠琉 嶤峣 揜掩 逺远 鬛鬣 漥洼 髠髡 繖伞 惸茕 葅菹 逰游 棃梨 椶棕 衞卫 呪咒
   艣橹 塲场 闗关 倣仿 筩筒 噉啖 啗啖 啣衔 衘衔 廼乃 觧解 崈崇 寜宁 朞期 飡餐
   柟楠 槖橐 穟穗 脇胁 箒帚 筭算 淛浙 蟇蟆 澁涩 鸜鸲 鐡铁 闚窥 碪砧 嚢囊 麞獐
   輭软 窻窗 牕窗 鞵鞋 帬裙 斚斝 灔滟 汚污 趂趁 勗勖 狥徇 傚效 袠帙 虵蛇 寃冤
   襃褒 甖罂 眀明 釡釜 裌夹 籖签 甆瓷 凖准 蒭刍 彜彝 嘷嗥 駞驼 匳奁 麏麇 麕麇
   颕颖 轝舆 篛箬 飇飙 賖赊 刼劫 徃往 髩鬓 覔觅 糢模 鷰燕 囓啮 湼涅 臈腊 菓果
   尅克 氷冰 袵衽 鞾靴 鰕虾 眎视 曵曳 鶵雏 蠭蜂 纎纤 蜨蝶 敺驱 膓肠 濵滨 敭扬
   澂澄
   韈袜 劔剑 顋腮 聨联 聮联 昻昂 蝱虻 隲骘 戸户 僣僭 飬养 塼砖 甎砖 蓺艺 恡吝
   亷廉 煑煮 蹏蹄 騣鬃 荳豆 戞戛 鵞鹅 冩写 畆亩 嬭奶 攅攒 覉羁 韲齑 籐藤 蠒茧
   頬颊 圗图 埜野 勑敕 槹槔 橰槔 卭邛 窼巢 蜋螂 檛挝 胷胸 蒱蒲 麄粗 凴凭
   簮簪 窓窗 齩咬 巓巅 鑛矿 舩船 砲炮 崕崖 壍堑 韮韭 頋顾 爼俎 禩祀 謩谟 嗁啼
   勦剿 醼宴 歗啸 涖莅 旍旌 觝抵 叡睿 鼃蛙 頺颓 覰觑 畊耕 衂衄 擥揽 鍳鉴 皐皋
   蕋蕊 趍趋 糓谷 擕携 巗岩 悤匆 騐验 醻酬 謌歌 罋瓮 聼听 眘慎 絏绁 隟隙 磎溪
   尫尪 阬坑 駈驱 鬂鬓 冨富 玨珏 徤健 繋系 凟渎 樷丛 愽博 愞懦 疉叠 婬淫
   帀匝 箆篦 冦寇 蠏蟹 蹷蹶 緐繁 婣姻 欎郁 諌谏 㦸戟 蛬蛩 鄽廛 蔾藜 扄扃 皜皓
   竢俟 囏艰 裩裈 湌餐 娯娱 亊事 煗暖 厐庞 冐冒 鑚钻 楳梅 裠裙 佪徊 脃脆 竆穷
   鬪斗 儛舞 軰辈 糺纠 冺泯 崐昆 熖焰 譌讹 秪只 秖只 歘欻 摰挚`,
  // Characters whose conversion leaves the basic plane, with a standard form in it.
  `鑪炉 篸簪`,
];

function parse(groups: readonly string[]): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const pair of groups.join(' ').split(/\s+/).filter(Boolean)) {
    const [variant, standard, ...rest] = Array.from(pair);
    if (!variant || !standard || rest.length > 0) throw new Error(`bad variant pair: ${pair}`);
    if (table.has(variant)) throw new Error(`variant listed twice: ${variant}`);
    table.set(variant, standard);
  }
  return table;
}

export const VARIANT_TABLE: ReadonlyMap<string, string> = parse(GROUPS);

// Variant forms that poets' names keep in today's references (丘崈, 王埜, 张澂,
// 齐澣, 刘眘虚, 萧倣, 林槩 …), though the same form in a poem's text is only
// the standard character.
export const KEPT_IN_NAMES: ReadonlySet<string> = new Set('崈埜澂澣淛柟眘楳瓈蒨叡倣槩悮閴臞磵嬾');
