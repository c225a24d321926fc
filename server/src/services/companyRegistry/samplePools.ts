// Hand-written pools the sample registry draws from. Every place is invented, so no record can
// pass for a real company: the cities exist nowhere, credit codes carry region 000000, phones
// start "000-", mail goes to example.com and sites end ".example".

export const SAMPLE_MARK = '（示例）'
/**
 * Goes into HTML without escaping, as the first paragraph of a judgment and the last of a court
 * announcement, so it must stay free of markup characters.
 */
export const DOCUMENT_MARK = '【示例数据，非真实文书】'

/**
 * The drawn city also becomes part of the company's name, its authority and its courts. Draws are
 * seeded, so adding or moving entries can give existing companies other names under the same seed.
 */
export const CITIES = ['云汐', '霁川', '青屿', '星澜', '雾松', '澜溪', '曜石', '琥原']
/**
 * A company's own district is drawn once with the graph, while a district court draws its own from
 * this pool, so the two may differ within one record.
 */
export const DISTRICTS = ['明川区', '白桦区', '临澄区', '望舒区', '栖云区', '南渚区', '拾光新区']
export const ROADS = [
  '星河大道',
  '青梧路',
  '澄湖街',
  '云栖路',
  '松涛路',
  '望江北路',
  '拾光街',
  '沐风路',
  '霁虹路',
]
export const BUILDINGS = ['创智大厦', '云汐中心', '青屿科创园', '星澜广场', '白桦产业园', '望舒大厦']

/** A trade name with the letters its web address is spelt with. */
export const BRANDS: [string, string][] = [
  ['星辰', 'xingchen'],
  ['澄源', 'chengyuan'],
  ['云帆', 'yunfan'],
  ['启明', 'qiming'],
  ['蓝鲸', 'lanjing'],
  ['拓远', 'tuoyuan'],
  ['汇川', 'huichuan'],
  ['锦程', 'jincheng'],
  ['青禾', 'qinghe'],
  ['恒拓', 'hengtuo'],
  ['瀚海', 'hanhai'],
  ['朗越', 'langyue'],
  ['博衍', 'boyan'],
  ['嘉木', 'jiamu'],
  ['远岫', 'yuanxiu'],
  ['知行', 'zhixing'],
  ['晨曦', 'chenxi'],
  ['泊舟', 'bozhou'],
  ['凌霄', 'lingxiao'],
  ['沐光', 'muguang'],
  ['砺锋', 'lifeng'],
  ['芸栖', 'yunqi'],
  ['望岳', 'wangyue'],
  ['鹿鸣', 'luming'],
  ['栖梧', 'qiwu'],
  ['听澜', 'tinglan'],
  ['元序', 'yuanxu'],
  ['溯洄', 'suhui'],
  ['青穹', 'qingqiong'],
  ['拾穗', 'shisui'],
  ['星耀', 'xingyao'],
  ['霁月', 'jiyue'],
  ['云衢', 'yunqu'],
  ['衡晟', 'hengsheng'],
  ['森屿', 'senyu'],
  ['弈川', 'yichuan'],
  ['昭华', 'zhaohua'],
  ['乐航', 'lehang'],
  ['安澜', 'anlan'],
  ['景行', 'jingxing'],
]

/**
 * One entry supplies both the word in the name and the industry in the record, which keeps the two
 * in step for a company.
 */
export interface IndustryKind {
  /** the word in the company's name */
  word: string
  industry: string
  scope: string[]
}

/** The first four carry "科技" in the name; the generator draws them for about 40 % of companies. */
export const TECH_INDUSTRIES: IndustryKind[] = [
  {
    word: '网络科技',
    industry: '互联网和相关服务',
    scope: ['网络技术开发', '技术咨询', '技术服务', '软件开发', '数据处理服务'],
  },
  {
    word: '信息科技',
    industry: '软件和信息技术服务业',
    scope: ['信息系统集成服务', '软件开发', '信息技术咨询服务', '计算机系统服务'],
  },
  {
    word: '智能科技',
    industry: '科技推广和应用服务业',
    scope: ['智能设备研发', '人工智能应用软件开发', '电子产品销售', '技术推广'],
  },
  {
    word: '生物科技',
    industry: '研究和试验发展',
    scope: ['生物技术研发', '实验室仪器销售', '技术转让', '健康咨询服务'],
  },
]

/**
 * None of these words contains 科技. That keeps the share of such names exact: the tech pool serves
 * indexes 0 and 3 of every five, and this one serves 1, 2 and 4.
 */
export const OTHER_INDUSTRIES: IndustryKind[] = [
  { word: '贸易', industry: '批发业', scope: ['日用百货销售', '五金产品批发', '货物进出口', '技术进出口'] },
  {
    word: '建设工程',
    industry: '土木工程建筑业',
    scope: ['建设工程施工', '市政设施管理', '园林绿化工程施工', '建筑材料销售'],
  },
  { word: '文化传媒', industry: '文化艺术业', scope: ['组织文化艺术交流活动', '广告设计', '会议及展览服务'] },
  { word: '食品', industry: '食品制造业', scope: ['食品生产', '食品销售', '农副产品销售'] },
  {
    word: '供应链管理',
    industry: '道路运输业',
    scope: ['供应链管理服务', '普通货物仓储服务', '国内货物运输代理'],
  },
  { word: '医疗器械', industry: '专用设备制造业', scope: ['第二类医疗器械销售', '医疗设备租赁', '技术服务'] },
  {
    word: '新能源',
    industry: '电力、热力生产和供应业',
    scope: ['太阳能发电技术服务', '储能技术服务', '合同能源管理'],
  },
  { word: '餐饮管理', industry: '餐饮业', scope: ['餐饮服务', '餐饮管理', '食品销售'] },
  {
    word: '教育咨询',
    industry: '商务服务业',
    scope: ['教育咨询服务', '企业管理咨询', '组织文化艺术交流活动'],
  },
  { word: '实业', industry: '综合', scope: ['企业管理', '以自有资金从事投资活动', '物业管理'] },
]

/** Items a company adds to its business scope over time. */
export const EXTRA_SCOPE = [
  '会议及展览服务',
  '专业设计服务',
  '数字文化创意内容应用服务',
  '企业形象策划',
  '办公设备租赁服务',
  '知识产权服务',
  '人力资源服务',
  '物联网技术服务',
  '停车场服务',
  '工程和技术研究和试验发展',
]

/**
 * The last three entries must stay the two-character surnames: personName draws them separately
 * with a chance of 6 %, and judgeName cuts them off with slice(0, -3). New one-character surnames
 * belong before them.
 */
export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
  '马',
  '罗',
  '梁',
  '宋',
  '郑',
  '谢',
  '韩',
  '唐',
  '冯',
  '于',
  '董',
  '萧',
  '程',
  '曹',
  '袁',
  '邓',
  '许',
  '傅',
  '沈',
  '曾',
  '彭',
  '吕',
  '苏',
  '卢',
  '蒋',
  '蔡',
  '贾',
  '丁',
  '魏',
  '薛',
  '叶',
  '欧阳',
  '上官',
  '司徒',
]
/**
 * A person gets one of these or two joined. Together with the surnames they must yield far more
 * than PERSON_COUNT different names, because personName keeps drawing until it finds an unused
 * one.
 */
export const GIVEN = [
  '伟',
  '芳',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '涛',
  '明',
  '超',
  '霞',
  '平',
  '刚',
  '英',
  '华',
  '玉',
  '萍',
  '鹏',
  '晨',
  '雨',
  '婷',
  '浩',
  '宇',
  '轩',
  '然',
  '思',
  '远',
  '博',
  '嘉',
  '悦',
  '欣',
  '怡',
  '梓',
  '涵',
  '睿',
  '泽',
  '瑶',
  '昊',
  '琳',
  '航',
  '彦',
  '澈',
  '岚',
  '汐',
  '珂',
  '韵',
  '朗',
  '哲',
  '舟',
]

/**
 * For the first post of an ordinary company, which is its legal representative's; a showcase
 * company has 董事长 there without a draw.
 */
export const SENIOR_TITLES = ['董事长', '总经理', '执行董事兼总经理']
export const OTHER_TITLES = [
  '董事',
  '监事',
  '副总经理',
  '财务负责人',
  '董事会秘书',
  '监事会主席',
  '独立董事',
  '职工监事',
]

/**
 * Repeats act as weights: of ten entries four are 开业 and two 存续, so those come up with chances of
 * 40 % and 20 %, and the other four with 10 % each. Showcase companies skip the draw.
 */
export const STATUSES = [
  '开业',
  '开业',
  '开业',
  '开业',
  '存续',
  '存续',
  '在营（开业）',
  '注销',
  '吊销，未注销',
  '迁出',
]
export const ENT_TYPES = [
  '有限责任公司（自然人投资或控股）',
  '有限责任公司（自然人独资）',
  '有限责任公司（法人独资）',
  '其他有限责任公司',
]
export const CONTRIBUTION_TYPES = ['货币', '货币', '货币', '知识产权', '实物']

export const CASE_REASONS = [
  '买卖合同纠纷',
  '服务合同纠纷',
  '劳动争议',
  '房屋租赁合同纠纷',
  '建设工程施工合同纠纷',
  '借款合同纠纷',
  '侵害商标权纠纷',
  '著作权权属、侵权纠纷',
  '运输合同纠纷',
  '技术服务合同纠纷',
]
/**
 * Follows 一审 at the end of a lawsuit's title and is the heading of the judgment's text.
 */
export const DOC_TYPES = ['民事判决书', '民事裁定书', '民事调解书']
export const PENALTY_KINDS = [
  '未按规定公示年度报告',
  '违反广告管理规定',
  '违反产品质量管理规定',
  '未按规定办理变更登记',
]
export const ABNORMAL_REASONS = [
  '未依照《企业信息公示暂行条例》第八条规定的期限公示年度报告的',
  '通过登记的住所或者经营场所无法联系的',
]
export const ABNORMAL_REMOVALS = ['已补报未报年份的年度报告并公示', '依法办理住所或者经营场所变更登记']
export const VIOLATION_REASONS = [
  '被列入经营异常名录届满3年仍未履行相关义务的',
  '提交虚假材料或者采取其他欺诈手段隐瞒重要事实',
]
export const IPR_TYPES = ['商标', '专利', '著作权']
export const PLEDGE_STATES = ['有效', '无效']
/**
 * Two parts joined by a bar. The entry is passed on undivided as typeState, so the bar is part of
 * the format.
 */
export const AID_STATES = ['股权冻结|冻结', '股东变更|解除冻结', '股权冻结|失效']
/**
 * Entries carry no sample mark of their own; the pledge records append SAMPLE_MARK when they name
 * a pledgee.
 */
export const BANKS = ['云汐示例银行股份有限公司', '霁川示例商业银行', '青屿示例农村商业银行']
export const SITE_TYPES = ['网站', '网店']
